import groovy.json.JsonSlurper

/**
 * Whether the web build that `npx cap sync` put into the project may go into a release: its record (build.json) must
 * name the panel service it is for and say that it is no loopback address (tools/loopback.mjs decides that when the
 * app is built). On a television a loopback address is the set itself, and the app would never show a panel. Used by
 * the CheckReleaseWebBuild task; test/android_manifest.test.ts runs the rule over a table with Groovy. Plain Groovy:
 * nothing of Gradle's.
 */
class ReleaseWebBuildRule {

    /** Why no release may carry the web build of that record, in one message; null where it may. */
    static String refusal(File record) {
        def rebuild = 'Build the app for the real panel service and sync it: ' +
            'PANEL_BASE_URL=https://panels.example/ npm run build && npx cap sync android'
        if (!record.isFile()) {
            return "No release without the web build's record: ${record.path} is missing. ${rebuild}".toString()
        }
        def built
        try {
            built = new JsonSlurper().parse(record)
        } catch (Exception e) {
            def why = e.message?.tokenize('\n')?.find() ?: e.class.simpleName
            return "No release: ${record.path} is not readable (${why.trim()}). ${rebuild}".toString()
        }
        if (!(built instanceof Map) || !(built.panelBaseUrl instanceof String)) {
            return "No release: ${record.path} names no panel service. ${rebuild}".toString()
        }
        if (built.loopbackPanel == true) {
            return ("No release for the panel service at ${built.panelBaseUrl}, a loopback address: on a television that " +
                "is the set itself. Only debug builds take it (development through adb reverse). ${rebuild}").toString()
        }
        if (built.loopbackPanel != false) {
            return ("No release: ${record.path} does not say whether ${built.panelBaseUrl} is a loopback address " +
                "(it was built before releases were checked). ${rebuild}").toString()
        }
        return null
    }
}
