import type { FastifyInstance } from 'fastify'
import type { Category } from '@protocol'
import { call, signInByCode } from './testApp'

/** The seeded sub-kind with this name and its first farm (or the farm with this name). */
export async function kindAndFarm(app: FastifyInstance, kindName: string, farmName?: string) {
  const { data } = await call<Category[]>(app, 'getCategory', { cate_type: 3 })
  const kind = data.flatMap((c) => c.child ?? []).find((k) => k.cname === kindName)
  if (!kind) throw new Error(`no sub-kind ${kindName}`)
  const farms = (await call(app, 'getDistributors', { category_id: kind.id })).data as { sys_sub_id: number; name: string; count: number }[]
  const farm = farmName ? farms.find((f) => f.name === farmName) : farms[0]
  if (!farm) throw new Error(`no farm ${farmName}`)
  return { kind, farm }
}

export async function signedIn(app: FastifyInstance, mobile: string) {
  const { token, user } = await signInByCode(app, mobile)
  return { token, id: user.id }
}

/** Creates an order and answers its number; throws with the server's reason when refused. */
export async function order(app: FastifyInstance, token: string, kindName = '体验母猪', number = 1, farmName?: string) {
  const { kind, farm } = await kindAndFarm(app, kindName, farmName)
  const reply = await call(app, 'setOrder', { category_id: kind.id, sys_sub_id: farm.sys_sub_id, number }, { as: token })
  if (reply.code !== 1) throw new Error(reply.msg)
  return reply.data.all_order_id as string
}

/** Signs the order's contract on the sandbox platform, as the user does in the web view. */
export async function signContract(app: FastifyInstance, token: string, orderId: string) {
  const { data: url } = await call<string>(app, 'creatContract', { all_order_id: orderId }, { as: token })
  const contractToken = new URL(url).searchParams.get('token')
  const res = await app.inject({ method: 'POST', url: '/sandbox/contract/sign', payload: { token: contractToken } })
  if (res.statusCode !== 200) throw new Error(res.body)
}

/** A picture stored the way the upload endpoint stores it; answers its path. */
export async function uploadPicture(app: FastifyInstance) {
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a3a1f9bc0000000049454e44ae426082', 'hex')
  const boundary = '----zorvik'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="v.png"\r\nContent-Type: image/png\r\n\r\n`),
    png, Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await app.inject({ method: 'POST', url: '/api/v1/public/upload_one.html', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
  const body = res.json()
  if (body.code !== 1) throw new Error(body.msg)
  return body.data.filepath as string
}
