// Launch configuration: page table, tab bar, window defaults, and the routes pages open.
// Fixed at build time; main.ts hands it to the host.
import type { HostLayout, RouteConfig, TabBarConfig, WindowDefaults } from '@/platform/host/layout'
import { themeColor } from '@/theme'

/**
 * Re-exported so that code using the page table can take the row type from here as well as from
 * the host's layout module. It is a type-only export and leaves nothing at run time.
 */
export type { RouteConfig }

/**
 * Builds one row. `path` has no leading slash and no extension, because `resolvePage` turns it
 * into `./<path>.vue`; a path that matches no file gets the placeholder page. `flags` is spread
 * last, so a `path`, `title` or `navBar` passed there would win over the positional argument. An
 * undefined title is kept as undefined, distinct from the empty string other rows give.
 */
const t = (path: string, title: string | undefined, navBar: 'host' | 'own', flags: Partial<RouteConfig> = {}): RouteConfig => ({ path, title, navBar, ...flags })

// The table as written names the two agreement pages twice (after the customer-service
// page as well); the later listing's settings win and the first position stays.
const listed: RouteConfig[] = [
  t('pages/randomclap/watermark', '随手拍', 'host', { tab: true, quit: true, native: true }),
  t('pages/randomclap/editCamera', '随手拍', 'own'),
  t('pages/randomclap/randomclap', undefined, 'host'),
  t('pages/login/login', '登录', 'own'),
  t('pages/regist/regist', '注册', 'host'),
  t('pages/login/passwordedit', '忘记密码', 'host'),
  t('pages/specialforconstruction/specialforconstruction', '施工专用', 'own', { tab: true, quit: true }),
  t('pages/propertyonly/propertyonly', undefined, 'own', { tab: true, quit: true }),
  t('pages/center/centerList/serviceAgreement', '服务协议', 'host'),
  t('pages/center/centerList/privacyPolicy', '隐私保护指引', 'host'),
  t('pages/specialforconstruction/edit', '', 'own'),
  t('pages/specialforconstruction/avatar', '', 'own'),
  t('pages/propertyonly/dailyTypeList', '物业巡查', 'own'),
  t('pages/propertyonly/todayPatrol', '今日巡查', 'host'),
  t('pages/propertyonly/patrolRecordList', '巡查数据管理', 'host'),
  t('pages/propertyonly/patrolDetail', '巡查详情', 'own'),
  t('pages/specialforconstruction/projectdetails', '事项分类', 'own'),
  t('pages/specialforconstruction/itemdetails', '事项内容', 'own'),
  t('pages/specialforconstruction/proMatter/amend', '添加事项', 'own'),
  t('pages/specialforconstruction/proMatter/editcategroy', '编辑事项', 'own'),
  t('pages/specialforconstruction/proMatter/quickadd', '批量添加', 'own'),
  t('pages/specialforconstruction/proMatter/editworkload', '编辑工程量', 'host'),
  t('pages/specialforconstruction/watermark', '拍照水印', 'host', { native: true }),
  t('pages/specialforconstruction/timeView/timeView', '查看照片', 'own'),
  t('pages/propertyonly/projectEdit', undefined, 'own'),
  t('pages/propertyonly/person', undefined, 'own'),
  t('pages/propertyonly/handleProblem', '处理问题', 'host'),
  t('pages/downloadfilelist/downloadfilelist', '下载文件列表', 'own'),
  t('pages/help/index', '帮助', 'host'),
  t('pages/randomclap/logoChoose/avatar', '裁剪logo', 'host'),
  t('pages/help/person', '人员管理', 'host'),
  t('pages/specialforconstruction/timeView/calendar', '', 'host'),
  t('pages/randomclap/logoChoose/logoChoose', '', 'host'),
  t('pages/settings/settings', '设置', 'host'),
  t('pages/center/centerList/customService', '联系客服', 'host'),
  t('pages/center/centerList/serviceAgreement', 'Qelvo服务协议', 'host'),
  t('pages/center/centerList/privacyPolicy', '隐私政策', 'host'),
  t('pages/settings/settingList/aboutWork', '关于Qelvo', 'host'),
  t('pages/settings/settingList/help', '帮助', 'host'),
  t('pages/settings/settingList/updatePwd', '修改密码', 'host'),
  t('pages/settings/settingList/updatePhone', '手机号', 'host'),
  t('pages/help/infoList/avatar', '更换头像', 'host'),
  t('pages/help/infoList/updateName', '修改昵称', 'host'),
  t('pages/help/userInfo', '', 'host'),
  t('pages/help/system', '', 'host'),
  t('pages/randomclap/enter-randomclap', '', 'host'),
]

/** Resolves repeated listings: first position, last listing's settings. */
export function resolvePageTable(entries: RouteConfig[]): RouteConfig[] {
  // Paths in the order they are first met; this alone decides the position of a page in the
  // result.
  const order: string[] = []
  const byPath = new Map<string, RouteConfig>()
  // One pass over the rows. With A1, B1, A2 as input, `order` becomes A, B and the map ends with
  // A2 and B1, so the result is A2, B1.
  for (const e of entries) {
    // The test has to come before the `set` below: after it, `has` would be true for every row and
    // `order` would stay empty.
    if (!byPath.has(e.path)) order.push(e.path)
    // A repeated path replaces the whole row and merges nothing, so a flag given only in the
    // earlier listing is lost unless the later one repeats it.
    byPath.set(e.path, e)
  }
  // The `!` holds because each path in `order` was also put in the map during the same pass. The
  // rows are the input's own objects, not copies.
  return order.map((p) => byPath.get(p)!)
}

/**
 * The table as written, repeats included: 46 rows against 44 in `pages`. It is the same array as
 * `listed`, so changing one changes the other.
 */
export const pageTableEntries = listed
/**
 * The service agreement keeps index 8 but carries the title "Qelvo服务协议" from its second listing;
 * the privacy page likewise stays at index 9 with "隐私政策".
 */
export const pages: RouteConfig[] = resolvePageTable(listed)
/**
 * The first row decides the entry page, so reordering the table can change where the app opens.
 * main.ts compares requested paths with this value and resolves a match without waiting for the
 * later storage values and shared components. An empty table would throw here, while the module
 * loads.
 */
export const entryPage = pages[0].path

/**
 * `safeAreaBottomColor` repeats the tab bar's background colour as a separate literal, so a change
 * to one has to be made in the other for the two to keep matching.
 */
export const windowDefaults: WindowDefaults = {
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#F8F8F8',
  backgroundColor: '#F8F8F8',
  /** shown only by a host-bar page without a title of its own */
  navigationBarTitleText: 'Qelvo相机',
  statusBarBackground: '#F8F8F8',
  safeAreaBottomColor: 'rgb(241,241,241)',
}

/**
 * Each `pagePath` has to equal the path of a table row, without a leading slash; the three used
 * here are the rows flagged `tab: true`. Nothing in this module ties the two lists together, so
 * adding, renaming or removing a tab means editing both.
 */
export const tabBar: TabBarConfig = {
  color: '#555666',
  selectedColor: themeColor,
  borderColor: '#ccccd8',
  backgroundColor: 'rgb(241,241,241)',
  height: '60px',
  fontSize: '16px',
  iconWidth: '25px',
  spacing: '3px',
  list: [
    { pagePath: 'pages/randomclap/watermark', text: '随手拍', iconPath: 'static/image/home.png', selectedIconPath: 'static/image/xhome.png' },
    { pagePath: 'pages/specialforconstruction/specialforconstruction', text: '施工专用', iconPath: 'static/image/home.png', selectedIconPath: 'static/image/xhome.png' },
    { pagePath: 'pages/propertyonly/propertyonly', text: '工作专用', iconPath: 'static/image/home.png', selectedIconPath: 'static/image/xhome.png' },
  ],
}

/**
 * main.ts passes this object to `configureHost` and also reads `entryPage` from it, so the host
 * and the page resolver agree on the entry page.
 */
export const hostLayout: HostLayout = { pages, entryPage, tabBar, windowDefaults }

/** Every page's route as pages open it (buildUrl(ROUTES.x, query)); one per row of the table. */
export const ROUTES = {
  snapCamera: '/pages/randomclap/watermark',
  editCamera: '/pages/randomclap/editCamera',
  randomclap: '/pages/randomclap/randomclap',
  login: '/pages/login/login',
  regist: '/pages/regist/regist',
  passwordedit: '/pages/login/passwordedit',
  constructionTab: '/pages/specialforconstruction/specialforconstruction',
  propertyTab: '/pages/propertyonly/propertyonly',
  serviceAgreement: '/pages/center/centerList/serviceAgreement',
  privacyPolicy: '/pages/center/centerList/privacyPolicy',
  constructionEdit: '/pages/specialforconstruction/edit',
  constructionAvatar: '/pages/specialforconstruction/avatar',
  dailyTypeList: '/pages/propertyonly/dailyTypeList',
  todayPatrol: '/pages/propertyonly/todayPatrol',
  patrolRecordList: '/pages/propertyonly/patrolRecordList',
  patrolDetail: '/pages/propertyonly/patrolDetail',
  projectdetails: '/pages/specialforconstruction/projectdetails',
  itemdetails: '/pages/specialforconstruction/itemdetails',
  matterAmend: '/pages/specialforconstruction/proMatter/amend',
  matterEditcategroy: '/pages/specialforconstruction/proMatter/editcategroy',
  matterQuickadd: '/pages/specialforconstruction/proMatter/quickadd',
  matterEditworkload: '/pages/specialforconstruction/proMatter/editworkload',
  constructionCamera: '/pages/specialforconstruction/watermark',
  timeView: '/pages/specialforconstruction/timeView/timeView',
  projectEdit: '/pages/propertyonly/projectEdit',
  propertyPerson: '/pages/propertyonly/person',
  handleProblem: '/pages/propertyonly/handleProblem',
  downloadfilelist: '/pages/downloadfilelist/downloadfilelist',
  help: '/pages/help/index',
  logoCrop: '/pages/randomclap/logoChoose/avatar',
  helpPerson: '/pages/help/person',
  timeViewCalendar: '/pages/specialforconstruction/timeView/calendar',
  logoChoose: '/pages/randomclap/logoChoose/logoChoose',
  settings: '/pages/settings/settings',
  customService: '/pages/center/centerList/customService',
  aboutWork: '/pages/settings/settingList/aboutWork',
  settingsHelp: '/pages/settings/settingList/help',
  updatePwd: '/pages/settings/settingList/updatePwd',
  updatePhone: '/pages/settings/settingList/updatePhone',
  avatarChange: '/pages/help/infoList/avatar',
  updateName: '/pages/help/infoList/updateName',
  userInfo: '/pages/help/userInfo',
  system: '/pages/help/system',
  enterRandomclap: '/pages/randomclap/enter-randomclap',
} as const satisfies Record<string, `/pages/${string}`>

/**
 * The union of the literal addresses in `ROUTES`. It depends on `as const`, without which the
 * values would widen to string; `satisfies` checks the "/pages/" prefix but not that a table row
 * exists. These addresses start with a slash and table paths do not, which is why main.ts applies
 * `slice(1)` before comparing one with a path.
 */
export type Route = (typeof ROUTES)[keyof typeof ROUTES]
