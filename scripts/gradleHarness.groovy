// Runs android/app/build.gradle's own Groovy against a stand-in for Gradle's project and Android DSL, so the
// unit tests can see what it makes of a layout (no Android SDK or Gradle here). Prints a JSON list with one
// object per run, in order:
//   groovy gradleHarness.groovy BUILD_GRADLE ANDROID_DIR TASK,TASK,… [ANDROID_DIR TASKS …]
import groovy.json.JsonOutput
import org.codehaus.groovy.control.CompilerConfiguration
import org.codehaus.groovy.control.customizers.ImportCustomizer

/** Any DSL block: records the values set in it and its nested blocks, by name. */
class Block {
    final Map<String, Object> values = [:]

    def methodMissing(String name, Object args) {
        Object[] list = args as Object[]
        if (list.length > 0 && list[-1] instanceof Closure) {
            Block child = values[name] instanceof Block ? values[name] : new Block()
            values[name] = child
            Closure body = (Closure) list[-1]
            body.delegate = child
            body.resolveStrategy = Closure.DELEGATE_FIRST
            body.call()
            return child
        }
        values[name] = list.length == 1 ? list[0] : list.toList()
        return "${name}(${list.toList().join(', ')})"
    }

    def propertyMissing(String name) {
        // Unknown here: Gradle's resolution goes on to the enclosing blocks and the script.
        if (!values.containsKey(name)) throw new MissingPropertyException(name, Block)
        return values[name]
    }

    def propertyMissing(String name, Object value) {
        values[name] = value
    }

    Object toData() {
        values.collectEntries { k, v -> [k, v instanceof Block ? v.toData() : v instanceof File ? v.path : v] }
    }
}

class Project {
    File appDir
    File androidDir
    List<String> taskNames
    List<String> warnings = []
    List<Closure> whenReady = []
    Block android = new Block()

    def apply(Map options) {}
    def repositories(Closure body) {}
    def dependencies(Closure body) {}
    def android(Closure body) {
        body.delegate = android
        body.resolveStrategy = Closure.DELEGATE_FIRST
        body.call()
    }
    File file(String path) { new File(appDir, path) }
    def getRootProject() {
        new Expando(
            file: { String path -> new File(androidDir, path) },
            ext: [compileSdkVersion: 35, minSdkVersion: 23, targetSdkVersion: 35],
        )
    }
    def getLogger() {
        new Expando(warn: { String line -> warnings << line }, info: { String line -> }, lifecycle: { String line -> })
    }
    def getGradle() {
        new Expando(
            startParameter: new Expando(taskNames: taskNames),
            taskGraph: new Expando(whenReady: { Closure c -> whenReady << c }),
        )
    }
}

def buildFile = args[0]
def loader = new GroovyClassLoader(this.class.classLoader)
loader.parseClass('package org.gradle.api; class GradleException extends RuntimeException { GradleException(String m) { super(m) } }')
def compiler = new CompilerConfiguration(scriptBaseClass: DelegatingScript.name)
compiler.addCompilationCustomizers(new ImportCustomizer().addStarImports('org.gradle.api'))
def shell = new GroovyShell(loader, new Binding(), compiler)

def runOnce(GroovyShell shell, String buildFile, String androidDir, String tasks) {
    def project = new Project(
        appDir: new File(androidDir, 'app'),
        androidDir: new File(androidDir),
        taskNames: tasks ? tasks.split(',').toList() : [],
    )
    def result = [:]
    try {
        DelegatingScript script = (DelegatingScript) shell.parse(new File(buildFile))
        script.setDelegate(project)
        script.run()
        // The task graph as the Android plugin plans it, as far as the script looks: an APK's assemble task
        // depends on its package task, a bundle on its signing task.
        def planned = project.taskNames.collectMany { String requested ->
            String name = requested.substring(requested.lastIndexOf(':') + 1)
            def apk = name =~ /^assemble(\w+)$/
            def bundle = name =~ /^bundle(\w+)$/
            [name] + (apk ? ["package${apk[0][1]}"] : []) + (bundle ? ["sign${bundle[0][1]}Bundle"] : [])
        }
        def graph = [allTasks: planned.collect { [name: it.toString()] }]
        project.whenReady.each { it.call(graph) }
        result.android = project.android.toData()
    } catch (Exception e) {
        result.error = e.class.simpleName + ': ' + e.message
    }
    result.warnings = project.warnings
    return result
}

def runs = (1..<args.length).step(2).collect { int i -> runOnce(shell, buildFile, args[i], i + 1 < args.length ? args[i + 1] : '') }
println JsonOutput.toJson(runs)
