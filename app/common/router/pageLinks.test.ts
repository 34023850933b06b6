/*
 * Checks which registry pages each screen is found to link to, by passing scanPageLinks a function
 * that returns a file's text or undefined. The first test feeds it a small in-memory set of files
 * with known links, and the second reads the real screens from disk.
 */
import { readFileSync, statSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { scanPageLinks } from './pageLinks'
import { registry, TABS } from './registry'

/**
 * A missing path gives undefined instead of throwing, and a directory is turned away before
 * readFileSync would fail on it. Relative paths resolve against the working directory.
 */
const fromDisk = (file: string) => (statSync(file, { throwIfNoEntry: false })?.isFile() ? readFileSync(file, 'utf8') : undefined)

describe('the pages each screen can open', () => {
  it('follows a screen into the components it imports, not into shared code, and adds the tabs to tab screens', () => {
    const files: Record<string, string> = {
      'app/pages/index/index.vue': `import Card from '@/components/home/Card.vue'\nimport { go } from '@/common/launch'\nrouteTo('/pages/notice/index')`,
      'app/components/home/Card.vue': `import { open } from './open'\n<template><a @click="routeTo('/pages/info/info', { id })" /></template>`,
      'app/components/home/open.ts': "export const open = () => replacePage(`/pages/index/info`)",
      'app/common/launch.ts': "routeTo('/pages/login/registor')",
      'app/pages/notice/index.vue': "routeTo('/pages/notice/info?x=1'); routeTo('/pages/not/ours'); routeTo('/pages/notice/index')",
    }
    // A path absent from the map reads as undefined, the same answer fromDisk gives for a missing
    // file.
    const links = scanPageLinks((file) => files[file])
    expect(links['/pages/index/index']).toEqual(
      ['/pages/index/info', '/pages/info/info', '/pages/notice/index', ...TABS.map((tab) => tab.path).filter((path) => path !== '/pages/index/index')].sort(),
    )
    // a page never lists itself, nor what is not a registry path
    expect(links['/pages/notice/index']).toEqual(['/pages/notice/info'])
    // This page has no source in the map, yet it still gets an entry with an empty list.
    expect(links['/pages/chat/index']).toEqual([])
  })

  it('covers the real screens: home opens its article, notices and tabs; every link is a page of the registry', () => {
    const links = scanPageLinks(fromDisk)
    const paths = new Set<string>(registry.map((entry) => entry.path))
    expect(Object.keys(links).sort()).toEqual([...paths].sort())
    expect(Object.values(links).flat().every((path) => paths.has(path))).toBe(true)
    // arrayContaining lets the screen gain further links without failing here.
    expect(links['/pages/index/index']).toEqual(expect.arrayContaining(['/pages/info/info', '/pages/index/info', '/pages/notice/index', '/pages/mine/mine']))
    expect(links['/pages/info/index']).toContain('/pages/info/info')
    expect(links['/pages/mine/mine']).toEqual(expect.arrayContaining(['/pages/adopt/index', '/pages/promote/index', '/pages/withdrawal/index']))
  })
})
