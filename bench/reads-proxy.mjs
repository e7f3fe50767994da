// @ts-check
/**
 * A proxy in front of the Firestore emulator that bills what the server returns as Firestore bills it:
 * - the Listen stream (WebChannel): one read per document a target receives (added, changed, or moved out
 *   of it by a change), one for a target that turns current with nothing in it; deletions are free;
 * - batchGet: one per document asked for, found or missing; runQuery: one per document, at least one;
 * - runAggregationQuery: one per 1,000 entries counted, at least one;
 * - writes: one per write result, of the Write stream and of commit alike.
 * Rules lookups (get/exists in the rules) are not seen here.
 */
import { createServer, request } from 'node:http'

/** @typedef {{ reads: number, writes: number, lastAt: number }} Bill */

/**
 * Reads WebChannel chunks ("<length>\n[[seq,[message]],...]") from a growing text; returns the arrays
 * complete so far and the unread rest. The length is not trusted (bytes or characters), brackets are.
 * @param {string} text
 * @returns {{ arrays: unknown[], rest: string }}
 */
export function webChannelChunks(text) {
  /** @type {unknown[]} */
  const arrays = []
  let at = 0
  for (;;) {
    const head = /^\s*\d+\n/.exec(text.slice(at))
    if (!head) break
    const start = at + head[0].length
    const end = jsonEnd(text, start)
    if (end < 0) break
    arrays.push(JSON.parse(text.slice(start, end)))
    at = end
  }
  return { arrays, rest: text.slice(at) }
}

/** The end of the JSON array or object starting at `start`, or -1 while it is incomplete. @param {string} text @param {number} start */
function jsonEnd(text, start) {
  let depth = 0
  let inString = false
  for (let i = start; i < text.length; i++) {
    const c = text[i]
    if (inString) {
      if (c === '\\') i++
      else if (c === '"') inString = false
    } else if (c === '"') inString = true
    else if (c === '[' || c === '{') depth++
    else if (c === ']' || c === '}') {
      depth--
      if (depth === 0) return i + 1
    }
  }
  return -1
}

/** The Firestore messages of a WebChannel chunk: [[seq, [message]], ...]. @param {unknown} chunk */
function messagesOf(chunk) {
  if (!Array.isArray(chunk)) return []
  return chunk.flatMap((entry) => {
    const payload = Array.isArray(entry) ? entry[1] : undefined
    const first = Array.isArray(payload) ? payload[0] : undefined
    return first && typeof first === 'object' && !Array.isArray(first) ? [first] : []
  })
}

/**
 * The bill of one Listen stream: per target, the version of each document it has been sent. The emulator
 * sends a target's whole result again after every change (a RESET); Firestore sends only what changed, so
 * a document is billed when its version is new to the target, not each time it is sent.
 * @returns {(message: any) => number} the reads a message costs
 */
export function listenBiller() {
  /** @type {Map<number, { docs: Map<string, string>, current: boolean }>} */
  const targets = new Map()
  return (message) => {
    const change = message.targetChange
    if (change) {
      const ids = /** @type {number[]} */ (change.targetIds ?? [])
      const type = change.targetChangeType ?? 'NO_CHANGE'
      if (type === 'ADD') for (const id of ids) targets.set(id, { docs: new Map(), current: false })
      if (type === 'REMOVE') for (const id of ids) targets.delete(id)
      let reads = 0
      if (type === 'CURRENT') {
        for (const id of ids) {
          const t = targets.get(id)
          if (t && !t.current) {
            if (t.docs.size === 0) reads += 1
            t.current = true
          }
        }
      }
      return reads
    }
    let reads = 0
    const doc = message.documentChange
    if (doc) {
      const name = String(doc.document?.name)
      const version = String(doc.document?.updateTime)
      for (const id of doc.targetIds ?? []) {
        const t = targets.get(id)
        if (t && t.docs.get(name) !== version) {
          t.docs.set(name, version)
          reads += 1
        }
      }
      // Changed so that it left the target: billed as a change.
      for (const id of doc.removedTargetIds ?? []) if (targets.get(id)?.docs.delete(name)) reads += 1
    }
    const gone = message.documentRemove ?? message.documentDelete
    if (gone) {
      // Deleted documents are free; one that no longer matches after a change is billed.
      for (const id of gone.removedTargetIds ?? []) {
        if (targets.get(id)?.docs.delete(String(gone.document)) && message.documentRemove) reads += 1
      }
    }
    return reads
  }
}

/** What a Write stream message or a commit answer costs. @param {any} message */
const writesOf = (message) => (Array.isArray(message?.writeResults) ? message.writeResults.length : 0)

/** The JSON of a REST answer, past the guard prefix some answers carry. @param {string} text */
function restJson(text) {
  const body = text.replace(/^\)\]\}'\n?/, '').trim()
  return body ? JSON.parse(body) : null
}

/**
 * The bill of a finished REST answer.
 * @param {string} path @param {string} text @param {string} requestText
 * @returns {{ reads: number, writes: number }}
 */
export function restBill(path, text, requestText = '') {
  const json = restJson(text)
  const list = Array.isArray(json) ? json : json ? [json] : []
  if (path.endsWith(':batchGet')) {
    return { reads: list.filter((r) => r.found || r.missing).length, writes: 0 }
  }
  if (path.endsWith(':runQuery')) {
    return { reads: Math.max(1, list.filter((r) => r.document).length), writes: 0 }
  }
  if (path.endsWith(':runAggregationQuery')) {
    let entries = 0
    for (const r of list) {
      for (const v of Object.values(r.result?.aggregateFields ?? {})) {
        entries = Math.max(entries, Number(/** @type {any} */ (v).integerValue ?? 0))
      }
    }
    return { reads: Math.max(1, Math.ceil(entries / 1000)), writes: 0 }
  }
  if (path.endsWith(':commit')) {
    // A transaction's commit also verifies what it read and left alone: those are not writes.
    const asked = requestJson(requestText)
    const verifies = Array.isArray(asked?.writes)
      ? asked.writes.filter((/** @type {any} */ w) => w.verify).length
      : 0
    return { reads: 0, writes: Math.max(0, writesOf(json) - verifies) }
  }
  return { reads: 0, writes: 0 }
}

/** @param {string} text */
function requestJson(text) {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

/**
 * Starts the proxy on a free port of 127.0.0.1 in front of `target` ("127.0.0.1:8080").
 * @param {string} target
 */
export async function startCountingProxy(target) {
  const [targetHost, targetPort] = target.split(':')
  /** @type {Bill} */
  const bill = { reads: 0, writes: 0, lastAt: Date.now() }
  /** Listen billers by WebChannel session id: the GET back channel and the POSTs share one. */
  /** @type {Map<string, (message: any) => number>} */
  const listens = new Map()
  const debug = process.env.READS_DEBUG ? (/** @type {unknown[]} */ ...a) => console.error(...a) : () => {}
  const add = (/** @type {number} */ reads, /** @type {number} */ writes) => {
    bill.reads += reads
    bill.writes += writes
    bill.lastAt = Date.now()
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://proxy')
    const { 'accept-encoding': _plain, ...headers } = req.headers
    const upstream = request(
      {
        host: targetHost,
        port: Number(targetPort),
        method: req.method,
        path: req.url,
        headers: { ...headers, host: target },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers)
        const channel = /\/google\.firestore\.v1\.Firestore\/(Listen|Write)\/channel$/.exec(url.pathname)
        let text = ''
        let sid = url.searchParams.get('SID')
        answer.setEncoding('utf8')
        answer.on('data', (/** @type {string} */ piece) => {
          res.write(piece)
          if (!channel) {
            text += piece
            return
          }
          const { arrays, rest } = webChannelChunks(text + piece)
          text = rest
          for (const chunk of arrays) {
            for (const entry of Array.isArray(chunk) ? chunk : []) {
              // The session's first answer names it: [0, ["c", sid, ...]].
              const payload = Array.isArray(entry) ? entry[1] : undefined
              if (Array.isArray(payload) && payload[0] === 'c' && typeof payload[1] === 'string')
                sid = payload[1]
            }
            for (const message of messagesOf(chunk)) {
              debug(channel[1], sid, JSON.stringify(message).slice(0, 300))
              if (channel[1] === 'Write') add(0, writesOf(message))
              else {
                const key = sid ?? ''
                if (!listens.has(key)) listens.set(key, listenBiller())
                add(/** @type {(m: any) => number} */ (listens.get(key))(message), 0)
              }
            }
          }
        })
        answer.on('end', () => {
          res.end()
          if (!channel && req.method === 'POST' && answer.statusCode === 200) {
            try {
              const b = restBill(url.pathname, text, asked)
              debug(url.pathname, text.slice(0, 300))
              if (b.reads || b.writes) add(b.reads, b.writes)
            } catch {
              // not an answer that is billed
            }
          }
        })
      },
    )
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502)
      res.end()
    })
    let asked = ''
    req.on('data', (/** @type {Buffer} */ piece) => {
      if (asked.length < 1_000_000) asked += piece.toString('utf8')
    })
    req.pipe(upstream)
    // A page that goes away leaves its back channel open upstream otherwise.
    res.on('close', () => {
      if (!res.writableFinished) upstream.destroy()
    })
  })
  await new Promise((/** @type {(v?: unknown) => void} */ resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    host: `127.0.0.1:${port}`,
    /** What was billed since the last take, which starts a new count. */
    take() {
      const taken = { reads: bill.reads, writes: bill.writes }
      bill.reads = 0
      bill.writes = 0
      return taken
    },
    /** Resolves once nothing billed has arrived for `quietMs`. @param {number} quietMs */
    async settled(quietMs = 1500) {
      bill.lastAt = Math.max(bill.lastAt, Date.now())
      while (Date.now() - bill.lastAt < quietMs) await new Promise((r) => setTimeout(r, 100))
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections()
        server.close(resolve)
      }),
  }
}
