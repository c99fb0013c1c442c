/*
 * Runs a real Vite build over two throwaway components and checks which scoped mark scopeMarkOf
 * finds in each compiled module. The second case hands neededMarks a ready-made map, so it needs
 * no build. Between them they follow a mark from compiled code to the record the frame script is
 * given.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { build, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { neededMarks, scopeMarkOf } from '../early'

describe('scoped marks of the build', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vtr-scopes-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('are read from each component as the build compiles it, none from one without a scoped style', async () => {
    writeFileSync(join(dir, 'Scoped.vue'), '<template><p class="a">x</p></template>\n<style scoped>.a { color: red }</style>\n')
    writeFileSync(join(dir, 'Plain.vue'), '<template><p class="b">y</p></template>\n<style>.b { color: blue }</style>\n')
    writeFileSync(join(dir, 'main.js'), "import A from './Scoped.vue'\nimport B from './Plain.vue'\nexport default [A, B]\n")
    const seen: Record<string, string | null> = {}
    // Order 'post' puts the probe after vue(), since `__scopeId` is there only once the component
    // is compiled. The handler returns undefined, so the code passes through unchanged.
    const probe: Plugin = {
      name: 'probe',
      transform: { order: 'post', filter: { id: /\.vue$/ }, handler: (code, id) => void (seen[id.slice(dir.length + 1)] = scopeMarkOf(code)) },
    }
    await build({
      root: dir, configFile: false, logLevel: 'silent', plugins: [vue(), probe],
      build: { write: false, minify: false, lib: { entry: join(dir, 'main.js'), formats: ['es'], cssFileName: 'x' }, rollupOptions: { external: ['vue'] } },
    })
    expect(seen['Scoped.vue']).toMatch(/^data-v-[0-9a-f]{8}$/)
    expect(seen['Plain.vue']).toBeNull()
  })

  it("the entry frame's marks fail the build when a component it needs has none", () => {
    const marks = new Map([['src/a.vue', 'data-v-1'], ['src/b.vue', 'data-v-2']])
    expect(neededMarks(['src/a.vue'], marks)).toEqual({ 'src/a.vue': 'data-v-1' })
    // One missing path is enough to throw, even though src/a.vue is found, and the message names
    // it.
    expect(() => neededMarks(['src/a.vue', 'src/renamed.vue'], marks)).toThrow(/src\/renamed\.vue/)
  })
})
