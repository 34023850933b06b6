import { reactive, ref, type Ref } from 'vue'
import type { OperationName, Paged, ReplyOf, RequestOf } from '@protocol'
import { api } from '@/common/api'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore' | 'normal'

/** The reply as the catalogue types it; operations whose screens are not built yet say nothing, so anything goes. */
type ReplyData<N extends OperationName> = unknown extends ReplyOf<N> ? any : ReplyOf<N>
/** The row of an operation whose reply is the page itself. */
export type RowOf<N extends OperationName> = ReplyOf<N> extends Paged<infer Row> ? Row : never

export interface PagedListOptions<N extends OperationName, Row> {
  perPage?: number
  /** the screen's own filter fields, sent beside the paging record */
  filters?: () => Partial<RequestOf<N>>
  /** a few replies nest the paged record one level down (`data.list`, `data.page_info`) */
  pick?: (data: ReplyData<N>) => Paged<Row> | undefined
  /** the whole reply, for screens that read totals beside the page */
  onReply?: (data: ReplyData<N>) => void
  /**
   * Where a loaded page does not change the status (some lists leave it to reach-bottom alone):
   * 'keep' leaves the status as the fetch found it.
   */
  statusAfterFetch?: 'settle' | 'keep'
}

/** The load-more machine that every paged list shares; the row type comes from the catalogue or from `pick`. */
export function usePagedList<N extends OperationName, Row = RowOf<N>>(name: N, options: PagedListOptions<N, Row> = {}) {
  const list = ref([]) as Ref<Row[]>
  const status = ref<LoadStatus>('loadmore')
  const param = reactive<{ page: number; per_page: number; last_page: number | '' }>({
    page: 1,
    per_page: options.perPage ?? 10,
    last_page: '',
  })
  // true once the first page has answered, also when it failed: the screen then shows its empty state
  const settled = ref(false)
  let generation = 0

  async function fetchPage() {
    const asked = generation
    try {
      const { data } = await api(name, { ...param, ...options.filters?.() } as RequestOf<N>)
      if (asked !== generation) return // a reload started meanwhile: this page belongs to the old list
      options.onReply?.(data)
      const paged = options.pick ? options.pick(data) : (data as Paged<Row> | undefined)
      list.value.push(...(paged?.data ?? []))
      param.page = Number(paged?.current_page ?? param.page)
      param.last_page = Number(paged?.last_page ?? param.page)
      if (options.statusAfterFetch !== 'keep') status.value = param.page === param.last_page ? 'normal' : 'loadmore'
    } finally {
      settled.value = true
    }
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

  return { list, status, param, settled, reload, reachBottom, tapMore }
}
