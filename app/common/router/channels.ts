import { pageChannel } from './channel'

/** Every line between a page and the page beneath it. */

/** The contract reading screen tells the wizard that a contract has been read to its end. */
export const CONTRACT_READ = pageChannel<{ contractId: number }>('contractRead', { from: '/pages/adopt/test', to: '/pages/adopt/add' })
