/*
 * Fills the database with a fixed set of demo accounts, adding a membership row for those with a
 * trading side and a showcase for the one marked for it. Dates are counted from the given time, so
 * paid editions are in force whenever the seed runs. Avatars and showcase media are written as
 * file names here and turned into stored-file ids on insert, which ties this seed to the files
 * registered by `01-files.ts`.
 */
import type { DB } from '../core/db'
import { chinaTime } from '../core/time'
import { demoFileId, imageUrlOf } from '../media/store'

/**
 * The text and number fields carry the names of the `@` parameters in the users insert, so
 * renaming one means renaming the other.
 */
interface DemoUser {
  phone: string
  nickname: string
  etcName: string
  username: string
  duty: string
  wareIdentity: number
  level: number
  /**
   * Above 0 the account gets an end date one year ahead; 0 leaves it null.
   */
  memberType: number
  avatar: string
  /**
   * Empty means no `user_members` row, as for the operator and the broker.
   */
  side: '' | '采购商' | '供应商'
  showcase?: boolean
}

// 13800000000 operator, 13800000001 seller, 13800000002 buyer, then a trader, a steel mill and a broker
const USERS: DemoUser[] = [
  {
    phone: '13800000000',
    nickname: '平台运营',
    etcName: 'Quillorn煤仓平台',
    username: '周宁',
    duty: '运营主管',
    wareIdentity: 8,
    level: 2,
    memberType: 2,
    avatar: 'avatar-6.jpg',
    side: '',
  },
  {
    phone: '13800000001',
    nickname: '晋北煤业',
    etcName: '山西晋北洗煤有限公司',
    username: '王建国',
    duty: '销售经理',
    wareIdentity: 1,
    level: 1,
    memberType: 1,
    avatar: 'avatar-1.jpg',
    side: '供应商',
    showcase: true,
  },
  {
    phone: '13800000002',
    nickname: '华东焦化采购',
    etcName: '江苏华东焦化有限公司',
    username: '李明',
    duty: '采购经理',
    wareIdentity: 3,
    level: 1,
    memberType: 0,
    avatar: 'avatar-2.jpg',
    side: '采购商',
  },
  {
    phone: '13800000003',
    nickname: '鑫达煤贸',
    etcName: '内蒙古鑫达煤炭贸易有限公司',
    username: '张伟',
    duty: '总经理',
    wareIdentity: 2,
    level: 1,
    memberType: 0,
    avatar: 'avatar-3.jpg',
    side: '供应商',
  },
  {
    phone: '13800000004',
    nickname: '河钢采购',
    etcName: '河北钢铁集团采购部',
    username: '刘洋',
    duty: '采购专员',
    wareIdentity: 6,
    level: 1,
    memberType: 0,
    avatar: 'avatar-4.jpg',
    side: '采购商',
  },
  {
    phone: '13800000005',
    nickname: '经纪人陈静',
    etcName: 'Quillorn煤仓平台',
    username: '陈静',
    duty: '平台经纪人',
    wareIdentity: 8,
    level: 1,
    memberType: 0,
    avatar: 'avatar-5.jpg',
    side: '',
  },
]

export function seed(db: DB, ctx: { now: Date }): void {
  // Accounts look 90 days old, so other demo records can be dated after them.
  const created = chinaTime(new Date(ctx.now.getTime() - 90 * 86_400_000))
  const yearLater = chinaTime(new Date(ctx.now.getTime() + 365 * 86_400_000))
  // Bound by name from one object; `avatar`, `side` and `showcase` travel along in the spread but
  // no placeholder uses them.
  const addUser = db.prepare(
    `INSERT INTO users (phone, nickname, etc_name, username, duty, ware_identity, wx_face_img, level, member_type, expiration_time, create_time)
     VALUES (@phone, @nickname, @etcName, @username, @duty, @wareIdentity, @wxFaceImg, @level, @memberType, @expirationTime, @created)`,
  )
  const addMember = db.prepare(
    'INSERT INTO user_members (user_id, member_type, ware_identity, expiration_time, create_time) VALUES (?, ?, ?, ?, ?)',
  )
  for (const u of USERS) {
    // The same value goes to `users` and `user_members`, so the two tables agree on when the
    // edition ends.
    const expirationTime = u.memberType > 0 ? yearLater : null
    // The new id is kept because the membership and showcase rows refer to it.
    const id = Number(
      addUser.run({ ...u, wxFaceImg: imageUrlOf(demoFileId(db, u.avatar)), expirationTime, created }).lastInsertRowid,
    )
    // `ware_identity` receives the side as text here, while the column of the same name in `users`
    // receives the numeric `wareIdentity`.
    if (u.side) addMember.run(id, u.memberType, u.side, expirationTime, created)
    if (u.showcase) {
      db.prepare(
        'INSERT INTO member_showcase (user_id, advertising_video_id, vr_link, website_img_id, website_ced_img_id) VALUES (?, ?, ?, ?, ?)',
      ).run(
        id,
        String(demoFileId(db, 'coal-video.mp4')),
        '',
        String(demoFileId(db, 'yangli3.jpg')),
        String(demoFileId(db, 'coal-1.jpg')),
      )
    }
  }
}
