/// <reference lib="webworker" />
import { SHELL_BUILD } from './shell-build'
import { serveShell } from './shell-cache'

declare const self: ServiceWorkerGlobalScope

// The Firebase build's worker: the app shell only; Firestore keeps its own offline copy of the data.
serveShell(self, SHELL_BUILD)
