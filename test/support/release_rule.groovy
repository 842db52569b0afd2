// Runs the release build's rule on the web build's record (android/buildSrc/src/main/groovy/ReleaseWebBuildRule.groovy)
// for test/android_manifest.test.ts, as the release's task does: one answer a line for each record file named on the
// command line, "null" where a release may go ahead.
def rule = new GroovyClassLoader().parseClass(new File(args[0]))
args.drop(1).each { path -> println(rule.refusal(new File(path)) ?: 'null') }
