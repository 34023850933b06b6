import { pageChannel } from './channel'

/** Every line between a page and the page beneath it. */

/** The contract reading screen tells the wizard that a contract has been read to its end. */
export const CONTRACT_READ = pageChannel<{ contractId: number }>('contractRead', { from: '/pages/adopt/test', to: '/pages/adopt/add' })

/** The remark screen hands the text it wrote back to the checkout line that opened it. */
export const REMARK_WRITTEN = pageChannel<{ line: number; remark: string }>('remarkWritten', { from: '/pages/remark/remark', to: '/pages/pay/pay' })
