import { defineStore } from 'pinia'
import type { Member } from '@protocol'
import { platform } from '@/platform'
import { settings } from './settings'

/** The member record as stored: a record, an empty record, or empty text after sign-out. */
export type MemberRecord = Partial<Member> | ''

function storedMember(): MemberRecord {
  const stored = platform.storage.get<Partial<Member>>('member')
  return stored && typeof stored === 'object' ? stored : {}
}

/** The one shared state: the signed-in user and the base URLs. */
export const useStore = defineStore('state', {
  state: () => {
    const { api, roots, upload, downloads } = settings()
    return {
      member: storedMember() as MemberRecord,
      api,
      roots,
      urls: `${roots}/static/images/`,
      localUrls: 'static/images/',
      upload,
      downloads,
    }
  },
  getters: {
    isLogin: (state) => typeof state.member === 'object' && state.member !== null && Object.keys(state.member).length > 0,
  },
  actions: {
    SET_MEMBER(member: MemberRecord) {
      this.member = member
    },
  },
})

/** The member record's fields, or empty values when signed out. */
export function memberOf(record: MemberRecord): Partial<Member> {
  return typeof record === 'object' && record !== null ? record : {}
}
