// Types of setup.mjs, which stays plain JavaScript so it runs before the packages are installed.
export function needsInstall(dir: string): boolean;
export function installPackages(dir?: string): void;
export function findChromium(env?: NodeJS.ProcessEnv): string | null;
export function missingBrowserPackages(env?: NodeJS.ProcessEnv): string[];
export function installBrowserPackages(env?: NodeJS.ProcessEnv, asRoot?: boolean): string[];
