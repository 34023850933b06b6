import { ref } from 'vue'
import type { OperationName, RequestOf } from '@protocol'
import { monthText } from '@/common/month'
import { onPageLoad, onReachBottom } from '@/common/router'
import { usePagedList, type PagedListOptions, type RowOf } from './usePagedList'

/**
 * The records of one month (`date_time`) page by page: this month when the screen opens, another on
 * `chooseMonth`. The cost record, the sale record, the points record and the referral points share it.
 */
/** the operations that take a month */
type MonthlyOperation = { [K in OperationName]: RequestOf<K> extends { date_time: string } ? K : never }[OperationName]

export function useMonthlyList<N extends MonthlyOperation, Row = RowOf<N>>(
  name: N, options: Omit<PagedListOptions<N, Row>, 'filters' | 'statusAfterFetch'> = {},
) {
  const month = ref(monthText(new Date()))
  // these lists leave their footer to reach-bottom alone
  const paged = usePagedList<N, Row>(name, {
    ...options,
    filters: () => ({ date_time: month.value }) as Partial<RequestOf<N>>,
    statusAfterFetch: 'keep',
  })

  function chooseMonth(next: string) {
    month.value = next
    void paged.reload()
  }

  onPageLoad(paged.reload)
  onReachBottom(paged.reachBottom)
  return { ...paged, month, chooseMonth }
}
