/*
 * Checks that opening pages preloads their chunks without repeats and that the table's script is
 * requested once. The code under test keeps its memory in module variables and reads its input
 * from two window globals, so each test sets the globals itself. What was asked for is then read
 * back from the link and script elements in the document head.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { loadRouteTable, preloadRouteFiles, resetRouteFiles } from './route-files'

const preloads = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => link.href)

// The remembered table promise and preloaded addresses outlive a test; left in place, they would
// make a later test's requests look already done.
afterEach(() => {
  resetRouteFiles()
  document.head.innerHTML = ''
  delete window.__peloraRouteTable
  delete window.__peloraRouteFiles
})

describe('the page table', () => {
  it('preloads every chunk of a page once, beside the table’s own address', () => {
    window.__peloraRouteTable = 'https://shop.example/app/assets/route-files-abc.js'
    window.__peloraRouteFiles = { 'pages/a': ['a.js', 'shared.js'], 'pages/b': ['b.js', 'shared.js'] }
    preloadRouteFiles('pages/a')
    preloadRouteFiles('pages/b')
    preloadRouteFiles('pages/a')
    // Six file requests over three calls leave three links: 'shared.js' belongs to both pages, and
    // the second call for 'pages/a' adds nothing.
    expect(preloads()).toEqual(['a.js', 'shared.js', 'b.js'].map((file) => `https://shop.example/app/assets/${file}`))
  })

  it.each([
    ['before the table is in', { __peloraRouteTable: 'https://shop.example/assets/t.js' }],
    ['for a page the table does not know', { __peloraRouteTable: 'https://shop.example/assets/t.js', __peloraRouteFiles: {} }],
    ['in a build without a table', {}],
  ])('asks for nothing %s', (_, globals) => {
    Object.assign(window, globals)
    preloadRouteFiles('pages/a')
    expect(preloads()).toEqual([])
  })

  it('loads the table’s script once, and goes on when it cannot be had', async () => {
    window.__peloraRouteTable = 'https://shop.example/assets/route-files-abc.js'
    const first = loadRouteTable()
    // The same promise comes back while the script is still loading, so a second caller waits for
    // the same load.
    expect(loadRouteTable()).toBe(first)
    const scripts = document.head.querySelectorAll('script')
    expect([...scripts].map((script) => script.src)).toEqual(['https://shop.example/assets/route-files-abc.js'])
    // The error is sent by hand; onerror shares its handler with onload, so the promise resolves
    // instead of rejecting.
    scripts[0]!.dispatchEvent(new Event('error'))
    await expect(first).resolves.toBeUndefined()
  })
})
