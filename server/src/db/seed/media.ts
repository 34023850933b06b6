/*
 * Prepares the demo's media and its camera list. Captioned SVG cards are built in memory when the
 * module loads, while videos and their posters are read from a folder beside it; writeDemoMedia
 * places both in the object storage under fixed keys. seedCamerasIfEmpty fills the database
 * separately, and its rows point at the same demo/camera keys, so the two must be kept in step.
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { putMissing, type Storage } from '../../outside/storage'
import type { Db } from '../schema'
import { writeMissingFiles } from './files'

const VIDEO_DIR = join(import.meta.dirname, 'video')

/** A card picture drawn as SVG: a gradient, a few shapes and a caption. */
function card(caption: string, from: string, to: string, width = 320, height = 200) {
  // Positions are shares of the width and height, so one layout serves wide banners and small
  // tiles: at height 200 the wave starts at 144 and the caption has size 29, at height 300 the
  // caption has size 43.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
<path d="M0 ${height * 0.72}Q${width * 0.3} ${height * 0.58} ${width * 0.6} ${height * 0.7}T${width} ${height * 0.66}V${height}H0Z" fill="#fff" opacity="0.25"/>
<circle cx="${width * 0.82}" cy="${height * 0.26}" r="${height * 0.12}" fill="#fff" opacity="0.5"/>
<text x="${width / 2}" y="${height * 0.56}" text-anchor="middle" font-family="sans-serif" font-size="${Math.round(height / 7)}" font-weight="700" fill="#fff">${caption}</text>
</svg>`
}

/**
 * News pictures take caption and colours from lists matched by position, so news1 uses entry 0.
 * Camera pictures are numbered by the order of their names, from 产房 as 1 to 活动区 as 5, and the
 * camera rows below rely on that numbering.
 */
const PICTURES: Record<string, string> = {
  'demo/featured/slide1.svg': card('走进Halvenn牧场', '#19be6b', '#0b7a43', 690, 300),
  'demo/featured/slide2.svg': card('认购母猪 收获安心', '#ff9a8b', '#ff6a88', 690, 300),
  'demo/featured/slide3.svg': card('5G视频 随时看猪', '#4facfe', '#0b6fd1', 690, 300),
  'demo/featured/grid1.svg': card('牧场', '#43e97b', '#1aa05a', 160, 160),
  'demo/featured/grid2.svg': card('流程', '#f6d365', '#e08a3c', 160, 160),
  'demo/featured/grid3.svg': card('保险', '#89f7fe', '#2f8fd8', 160, 160),
  'demo/featured/grid4.svg': card('问答', '#fbc2eb', '#b176c9', 160, 160),
  'demo/message.svg': card('消息', '#19be6b', '#109a55', 120, 120),
  ...Object.fromEntries([1, 2, 3, 4, 5, 6].map((i) => [`demo/news${i}.svg`, card(['防疫', '入场', '饲喂', '开放日', '保育', '生态'][i - 1], ['#84fab0', '#a1c4fd', '#f6d365', '#fbc2eb', '#ff9a8b', '#43e97b'][i - 1], ['#2fa86b', '#5a7fd6', '#e08a3c', '#b176c9', '#e2566d', '#1aa05a'][i - 1], 240, 180)])),
  ...Object.fromEntries(['产房', '保育舍', '加工区', '大门', '活动区'].map((name, i) => [`demo/camera/${i + 1}.svg`, card(name, '#3b4a3b', ['#6b8f6b', '#7d6b4a', '#4a6b7d', '#6b4a7d', '#4a7d6b'][i], 320, 200)])),
}

const VIDEOS = ['home.mp4', 'home.poster.jpg', 'camera.mp4', 'camera.poster.jpg']

/** Puts the demo pictures and videos into the object storage, leaving objects that exist alone. */
export async function writeDemoMedia(storage: Storage) {
  await writeMissingFiles(storage, PICTURES)
  // The read is passed as a function, so a file's bytes are loaded only if putMissing asks for
  // them, one file at a time.
  for (const name of VIDEOS) await putMissing(storage, `video/${name}`, () => readFile(join(VIDEO_DIR, name)))
}

/** Camera groups: the public ones, and each demo farm's pens, seen by users holding animals there. */
export async function seedCamerasIfEmpty(db: Db) {
  const any = await db.selectFrom('camera').select('id').limit(1).executeTakeFirst()
  if (any) return
  // Groups and cameras commit together. If groups survived a failed camera insert, the check above
  // would still find no camera and the next run would add them a second time.
  await db.transaction().execute(async (trx) => {
    const group = async (name: string, sort: number) =>
      (await trx.insertInto('camera_group').values({ name, sort }).returning('id').executeTakeFirstOrThrow()).id
    const open = await group('牧场全景', 1)
    const qinghe = await group('清河一号养殖场', 2)
    const nanwan = await group('南湾养殖基地', 3)
    // Public cameras have an empty farm_name, while pens carry public 0 and the name of their
    // farm. The sort value starts again at 1 in each group.
    await trx.insertInto('camera').values([
      { group_id: open, name: '牧场大门', img_url: 'demo/camera/4.svg', public: 1, farm_name: '', sort: 1 },
      { group_id: open, name: '饲料加工区', img_url: 'demo/camera/3.svg', public: 1, farm_name: '', sort: 2 },
      { group_id: open, name: '公共活动区', img_url: 'demo/camera/5.svg', public: 1, farm_name: '', sort: 3 },
      { group_id: qinghe, name: '清河1号产房', img_url: 'demo/camera/1.svg', public: 0, farm_name: '清河一号养殖场', sort: 1 },
      { group_id: qinghe, name: '清河2号保育舍', img_url: 'demo/camera/2.svg', public: 0, farm_name: '清河一号养殖场', sort: 2 },
      { group_id: nanwan, name: '南湾A区产房', img_url: 'demo/camera/1.svg', public: 0, farm_name: '南湾养殖基地', sort: 1 },
    ]).execute()
  })
}
