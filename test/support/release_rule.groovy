// Runs the release build's rule on the web build's record (android/app/release_web_build.gradle) for
// test/android_manifest.test.ts, as Gradle would: the rule file evaluated with an `ext` of its own, then one answer a
// line for each record file named on the command line, "null" where a release may go ahead.
def binding = new Binding([ext: [:]])
new GroovyShell(binding).evaluate(new File(args[0]))
def refusal = binding.ext.releaseWebBuildRefusal
args.drop(1).each { path -> println(refusal(new File(path)) ?: 'null') }
