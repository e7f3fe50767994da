import type { ShellBuild } from './shell-cache'

/** Set at build time: a mark that the build replaces in the built worker with this build's id and files. */
declare const __TARVEL_SHELL__: string

/** This worker's build; the dev server's worker keeps nothing ahead, as its files are not built. */
export const SHELL_BUILD: ShellBuild = JSON.parse(__TARVEL_SHELL__) as ShellBuild
