/*
 * Checks that a sign-in and a partial change leave the same member record in the Pinia store and
 * in platform storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import { storeSession, updateMember } from './session'
import { useStore } from './store'

beforeEach(() => {
  // The store seeds its member from platform storage when first used, so a new Pinia alone could
  // start with an earlier test's record.
  localStorage.clear()
  setActivePinia(createPinia())
})

describe('the member record', () => {
  it('a change merges into the record, in the store and in storage alike', () => {
    storeSession({ token: 't1', user: { id: 1, mobile: '13800000001', user_nickname: '牧友0001', avatar: '' } as never })
    updateMember({ user_nickname: '猪猪侠' })
    const expected = { id: 1, mobile: '13800000001', user_nickname: '猪猪侠', avatar: '' }
    expect(useStore().member).toEqual(expected)
    expect(platform.storage.get('member')).toEqual(expected)
  })

  it('a new sign-in replaces the record: nothing of the previous user stays', () => {
    // If storeSession merged as updateMember does, this address would survive beside id 2.
    storeSession({ token: 't1', user: { id: 1, address: '杭州' } as never })
    storeSession({ token: 't2', user: { id: 2 } as never })
    expect([useStore().member, platform.storage.get('member'), platform.storage.get('token')]).toEqual([{ id: 2 }, { id: 2 }, 't2'])
  })
})
