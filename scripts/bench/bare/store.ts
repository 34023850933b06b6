/*
 * Pinia store with one tab number, starting at 0.
 */
import { defineStore } from 'pinia'

export const useBare = defineStore('bare', { state: () => ({ tab: 0 }) })
