/*
 * Lists the stored agreements and replaces the text of one with the contents of a file.
 */
import { readFile } from 'node:fs/promises'
import { listAgreements, setAgreement } from '../domains/content/agreements'
import { FarmError, type Command } from './context'

export const agreementsList: Command = {
  usage: 'agreements:list',
  async run({ db, print }) {
    for (const row of await listAgreements(db)) print(`${row.title} updated=${row.updated_at}`)
  },
}

export const agreementsSet: Command = {
  usage: 'agreements:set <title> <html-file>',
  async run({ db, now, print }, [title, file]) {
    // The text is trimmed before the check, so a file of nothing but white space counts as empty.
    // A read error becomes a one-line refusal.
    const content = (await readFile(file, 'utf8').catch(() => { throw new FarmError(`cannot read ${file}`) })).trim()
    if (!content) throw new FarmError(`${file} is empty`)
    if (!(await setAgreement(db, title, content, now()))) throw new FarmError(`no agreement titled ${title}`)
    print(`updated ${title} (${content.length} characters)`)
  },
}
