/**
 * The options the package's launcher gives its Node runtime before the app's main file. V8's lite
 * mode (no optimising compiler, feedback allocated lazily) keeps 6.6 MiB out of the UI process on the
 * package's Node 24, with start-up within the noise (12 interleaved launches) and scrolling within
 * the noise (it runs in the web process). On Node 20 it slowed start-up by about 190 ms, so builds run on
 * the machine's Node go without it.
 */
export const launcherNodeOptions: readonly string[] = ['--lite-mode'];
