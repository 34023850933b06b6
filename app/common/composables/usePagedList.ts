import { reactive, ref } from 'vue'
import type { OperationName, Paged } from '@protocol'
import { api } from '@/common/api'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore' | 'normal'

export interface PagedListOptions<Row> {
  perPage?: number
  /** the screen's own filter fields, sent beside the paging record */
  filters?: () => Record<string, unknown>
  /** a few replies nest the paged record one level down (`data.list`, `data.page_info`) */
  pick?: (data: any) => Paged<Row>
  /** the whole reply, for screens that read totals beside the page */
  onReply?: (data: any) => void
  /**
   * Where a loaded page does not change the status (some lists leave it to reach-bottom alone):
   * 'keep' leaves the status as the fetch found it.
   */
  statusAfterFetch?: 'settle' | 'keep'
}

/** The load-more machine that every paged list shares. */
export function usePagedList<Row = any>(name: OperationName, options: PagedListOptions<Row> = {}) {
  const list = ref<Row[]>([]) as { value: Row[] }
  const status = ref<LoadStatus>('loadmore')
  const param = reactive<{ page: number; per_page: number; last_page: number | '' }>({
    page: 1,
    per_page: options.perPage ?? 10,
    last_page: '',
  })
  const loaded = ref(false)
  let generation = 0

  async function fetchPage() {
    const asked = generation
    const { data } = await api(name, { ...param, ...options.filters?.() } as never)
    if (asked !== generation) return // a reload started meanwhile: this page belongs to the old list
    options.onReply?.(data)
    const paged = options.pick?.(data) ?? (data as Paged<Row>)
    list.value.push(...(paged?.data ?? []))
    param.page = Number(paged?.current_page ?? param.page)
    param.last_page = Number(paged?.last_page ?? param.page)
    loaded.value = true
    if (options.statusAfterFetch !== 'keep') status.value = param.page === param.last_page ? 'normal' : 'loadmore'
  }

  /** From the start: on show, or after a change of filter. */
  function reload() {
    generation += 1
    param.page = 1
    param.last_page = ''
    list.value = []
    status.value = 'loadmore'
    return fetchPage()
  }

  function next(showLoading: boolean) {
    // with no last page yet the list counts as complete
    if (param.last_page === '' || param.page >= param.last_page) {
      status.value = 'normal'
      return Promise.resolve()
    }
    const before = status.value
    if (showLoading) status.value = 'loading'
    param.page += 1
    // a failed page is asked for again next time rather than skipped
    return fetchPage().catch((error) => {
      param.page -= 1
      status.value = before === 'loading' ? 'loadmore' : before
      throw error
    })
  }

  const reachBottom = () => next(true)

  /** The footer's load-more tap: ignored while loading or at the end. */
  function tapMore() {
    if (status.value === 'loading' || status.value === 'nomore') return Promise.resolve()
    return next(false)
  }

  return { list, status, param, loaded, reload, reachBottom, tapMore }
}
