// The list of page files, read at build time: the first script learns which pages exist without carrying a
// loader (and its chunk list) for each of them.
import { readdirSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

export const PageFilesId = 'virtual:page-files'
const resolvedId = '\0' + PageFilesId
const PageDirs = ['pages', 'minePages', 'pagesB']
/** The main page and its parts travel with the first script; they are no pages of their own here. */
const Skipped = ['pages/index/', 'pages/tabbars/']

/** Routes ("pages/x/y") of the page files under `srcDir`, sorted. */
export function listPageFiles(srcDir: string): string[] {
  const routes: string[] = []
  for (const dir of PageDirs) {
    let names: string[]
    try {
      names = readdirSync(join(srcDir, dir), { recursive: true, encoding: 'utf8' })
    } catch {
      continue
    }
    for (const name of names) {
      if (!name.endsWith('.vue')) continue
      const route = relative(srcDir, join(srcDir, dir, name)).split(sep).join('/').slice(0, -'.vue'.length)
      if (!Skipped.some((s) => route.startsWith(s))) routes.push(route)
    }
  }
  return routes.sort()
}

export function pageFilesPlugin(srcDir: string): Plugin {
  const isPage = (file: string) => file.endsWith('.vue') && PageDirs.some((d) => file.startsWith(join(srcDir, d) + sep))
  return {
    name: 'vantrelio-page-files',
    resolveId: (id) => (id === PageFilesId ? resolvedId : null),
    load(id) {
      if (id !== resolvedId) return null
      return `export default ${JSON.stringify(listPageFiles(srcDir))}`
    },
    configureServer(server) {
      // a page file added or removed while the dev server runs changes the list
      const changed = (file: string) => {
        if (!isPage(file)) return
        const mod = server.moduleGraph.getModuleById(resolvedId)
        if (mod) server.moduleGraph.invalidateModule(mod)
        server.ws.send({ type: 'full-reload' })
      }
      server.watcher.on('add', changed)
      server.watcher.on('unlink', changed)
    },
  }
}
