import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { S3Settings } from '../outside/storage.s3'

/** The repository root: relative folders in the settings are taken from here, whatever the working directory. */
export const REPO_ROOT = fileURLToPath(new URL('../../../', import.meta.url))

export interface Settings {
  port: number
  host: string
  /** a SQLite file path, or a postgres:// URL */
  databaseUrl: string
  storageDir: string
  /** the object storage in an S3-compatible bucket instead of STORAGE_DIR; set when S3_BUCKET is */
  s3?: S3Settings
  /** origin the phone reaches this server at, without a trailing slash */
  publicOrigin: string
  clientDir: string
  sandbox: boolean
  /** fill an empty database with the demo accounts and news */
  seed: boolean
  logLevel: string
  /**
   * the proxies whose X-Forwarded-For names the client (addresses or CIDRs); empty: the peer itself is the client,
   * so a made-up header never buys a fresh address for the per-address limits
   */
  trustProxy: string[]
  /** origins of outside services (a contract platform, a cashier) whose pages the client may frame */
  frameSources: string[]
  logRequests: boolean
  sms: { codeTtlSeconds: number; resendSeconds: number; maxTries: number }
  tokenTtlDays: number
  adopt: {
    /** an unpaid total order is released after this long */
    orderTtlMinutes: number
    /** how often expired orders are swept and their animals given back (0 takes the default: reads never expire) */
    sweepSeconds: number
    /** unpaid orders one user may hold at once, so nobody reserves a whole farm */
    maxUnpaid: number
    /** animals one user may hold in unpaid orders at once, and so the most one order may take */
    maxAnimals: number
    pointsPerYuan: number
    /** HMAC key of the Alipay order strings and notifications; empty: one made once and kept in the database */
    paySignSecret: string
    /** the farm's account for bank transfers */
    payee: { officeName: string; bankName: string; bankNo: string }
    /** zone of the time texts on the wire and of the cost record's months */
    timeZone: string
  }
  update: { version: string; type: number; url: string; note: string }
  /** the withdrawal fee: a factor on the amount ("0.01" is 1 %) plus a fixed yuan amount, as decimal texts */
  wallet: { chargePercentage: string; fixedCharge: string }
  upload: {
    /** pictures per minute from one address without a sign-in, and with one */
    perMinute: number
    perMinuteSignedIn: number
    /** bytes one address may upload in a day */
    bytesPerDay: number
    /** how often unreferenced uploads older than a day are removed (0: never) */
    sweepSeconds: number
  }
  client: {
    appId: string
    iosDownload: string
    customerService: string
    posterBackgrounds: string[]
    shareImage: string
    homeVideo: string
    marketSource: string
  }
}

type Env = Record<string, string | undefined>

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim()
  return value ? value : fallback
}

function whole(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  const value = Number(raw)
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a non-negative number, got "${raw}"`)
  return value
}

const list = (env: Env, name: string) => text(env, name, '').split(',').map((s) => s.trim()).filter(Boolean)

function flag(env: Env, name: string): boolean | undefined {
  const raw = env[name]?.trim().toLowerCase()
  if (!raw) return undefined
  return ['1', 'true', 'yes', 'on'].includes(raw)
}

/** The S3_* settings; the keys go to the S3 client alone, never into a log line or a reply. */
function s3Of(env: Env): S3Settings | undefined {
  const bucket = text(env, 'S3_BUCKET', '')
  if (!bucket) return undefined
  const endpoint = text(env, 'S3_ENDPOINT', '').replace(/\/+$/, '')
  const accessKeyId = text(env, 'S3_ACCESS_KEY_ID', '')
  const secretAccessKey = text(env, 'S3_SECRET_ACCESS_KEY', '')
  if (!accessKeyId !== !secretAccessKey) throw new Error('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together')
  return {
    endpoint, bucket, accessKeyId, secretAccessKey,
    region: text(env, 'S3_REGION', 'us-east-1'),
    // compatible stores on an endpoint of their own mostly serve buckets under the path, not as a host name
    forcePathStyle: flag(env, 'S3_FORCE_PATH_STYLE') ?? Boolean(endpoint),
  }
}

const fromRoot = (path: string) => resolve(REPO_ROOT, path)
const isPostgres = (url: string) => /^postgres(ql)?:\/\//i.test(url)

/** Reads the settings from environment variables; pure, so tests pass their own record. */
export function loadSettings(env: Env = process.env): Settings {
  const port = whole(env, 'PORT', 8080)
  const production = env.NODE_ENV === 'production'
  const databaseUrl = text(env, 'DATABASE_URL', 'data/zorvik.sqlite')
  const publicOrigin = text(env, 'PUBLIC_ORIGIN', `http://localhost:${port}`).replace(/\/+$/, '')
  // production needs an explicit SANDBOX=1; elsewhere only an explicit SANDBOX=0 turns it off
  const sandbox = flag(env, 'SANDBOX') ?? !production
  return {
    port,
    host: text(env, 'HOST', '0.0.0.0'),
    databaseUrl: isPostgres(databaseUrl) || databaseUrl === ':memory:' ? databaseUrl : fromRoot(databaseUrl),
    storageDir: fromRoot(text(env, 'STORAGE_DIR', 'data/storage')),
    s3: s3Of(env),
    publicOrigin,
    clientDir: fromRoot(text(env, 'CLIENT_DIR', 'app/dist')),
    sandbox,
    // demo accounts have published passwords: by default only where sandboxes run
    seed: flag(env, 'SEED') ?? sandbox,
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    trustProxy: list(env, 'TRUST_PROXY'),
    frameSources: list(env, 'FRAME_SOURCES'),
    logRequests: flag(env, 'LOG_REQUESTS') ?? false,
    sms: {
      codeTtlSeconds: whole(env, 'SMS_CODE_TTL_SECONDS', 300),
      resendSeconds: whole(env, 'SMS_RESEND_SECONDS', 60),
      maxTries: whole(env, 'SMS_MAX_TRIES', 5),
    },
    tokenTtlDays: whole(env, 'TOKEN_TTL_DAYS', 30),
    adopt: {
      orderTtlMinutes: whole(env, 'ORDER_TTL_MINUTES', 30),
      sweepSeconds: whole(env, 'ORDER_SWEEP_SECONDS', 60) || 60,
      maxUnpaid: whole(env, 'ORDER_MAX_UNPAID', 10),
      maxAnimals: whole(env, 'ORDER_MAX_ANIMALS', 10),
      pointsPerYuan: whole(env, 'POINTS_PER_YUAN', 1),
      paySignSecret: text(env, 'PAY_SIGN_SECRET', ''),
      payee: {
        officeName: text(env, 'PAYEE_NAME', 'Halvenn牧业有限公司'),
        bankName: text(env, 'PAYEE_BANK', '中国农业银行股份有限公司清河支行'),
        bankNo: text(env, 'PAYEE_ACCOUNT', '6228480402564890018'),
      },
      timeZone: text(env, 'TIME_ZONE', 'Asia/Shanghai'),
    },
    update: {
      version: text(env, 'UPDATE_VERSION', ''),
      type: whole(env, 'UPDATE_TYPE', 1),
      url: text(env, 'UPDATE_URL', `${publicOrigin}/storage/app/zorvik.apk`),
      note: text(env, 'UPDATE_NOTE', '发现新版本，请更新后使用'),
    },
    wallet: {
      chargePercentage: text(env, 'WITHDRAW_CHARGE_PERCENTAGE', '0.01'),
      fixedCharge: text(env, 'WITHDRAW_FIXED_CHARGE', '2'),
    },
    upload: {
      perMinute: whole(env, 'UPLOAD_PER_MINUTE', 20),
      perMinuteSignedIn: whole(env, 'UPLOAD_PER_MINUTE_SIGNED_IN', 60),
      bytesPerDay: whole(env, 'UPLOAD_BYTES_PER_DAY', 100 * 1024 * 1024),
      sweepSeconds: whole(env, 'UPLOAD_SWEEP_SECONDS', 3600),
    },
    client: {
      appId: text(env, 'APP_ID', 'zorvik'),
      iosDownload: text(env, 'IOS_DOWNLOAD_URL', ''),
      // a QQ chat with the service account; the number is the farm's own setting
      customerService: text(env, 'CUSTOMER_SERVICE_URL', 'mqqwpa://im/chat?chat_type=wpa&uin=800000000&version=1'),
      posterBackgrounds: text(env, 'POSTER_BACKGROUNDS', 'poster/bg1.png,poster/bg2.png,poster/bg3.png,poster/bg4.png,poster/bg5.png')
        .split(',').map((s) => s.trim()).filter(Boolean),
      shareImage: text(env, 'SHARE_IMAGE', 'poster/share.png'),
      homeVideo: text(env, 'HOME_VIDEO', 'video/home.mp4'),
      marketSource: text(env, 'MARKET_SOURCE_URL', 'https://example.com/pig-prices'),
    },
  }
}
