import org.gradle.api.DefaultTask
import org.gradle.api.GradleException
import org.gradle.api.file.ConfigurableFileCollection
import org.gradle.api.tasks.InputFiles
import org.gradle.api.tasks.PathSensitive
import org.gradle.api.tasks.PathSensitivity
import org.gradle.api.tasks.TaskAction

/**
 * Stops a release before anything is built when the web build it would carry may not go into one
 * (ReleaseWebBuildRule). The record is an input as a file collection, so that a missing record, itself a refusal, is no
 * error of Gradle's; the task has no output and runs on every release.
 */
abstract class CheckReleaseWebBuild extends DefaultTask {

    /** The packaged web build's record, build.json: one file, which may be missing. */
    @InputFiles
    @PathSensitive(PathSensitivity.NONE)
    abstract ConfigurableFileCollection getRecord()

    @TaskAction
    void check() {
        def refusal = ReleaseWebBuildRule.refusal(record.singleFile)
        if (refusal != null) throw new GradleException(refusal)
    }
}
