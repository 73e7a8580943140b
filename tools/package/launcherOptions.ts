/** The options the package's launcher gives its Node runtime before the app's main file. */
export const launcherNodeOptions: readonly string[] = [];
