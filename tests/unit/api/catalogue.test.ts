// Pins every endpoint function's method text, path, argument form and flags.
import { describe, it, expect, vi, beforeEach } from 'vitest'

/**
 * Holds one argument list per call of the mocked request. The mock factory runs before this line,
 * but it only closes over the array and touches it when request is called, by which time it
 * exists. Using the array directly in the factory body would throw.
 */
const calls: unknown[][] = []
vi.mock('@/util/request/request', () => ({
  // The rest parameter keeps the arguments exactly as they were passed. A sixth argument would
  // show up, and a flag that was left out stays absent instead of turning into false, so the
  // checks below can tell a missing flag from an explicit one.
  request: (...args: unknown[]) => {
    calls.push(args)
    // Resolves with a successful envelope, so an endpoint function that awaits its answer can
    // finish, and no test here reaches the network.
    return Promise.resolve({ code: 200, msg: '', data: null })
  },
}))

import * as api from '@/api'
import { settings } from '@/config'

/**
 * getBizToken is called on a host taken from the settings and not on a path of the backend.
 * Reading it from the same settings keeps its row right when the configured host changes.
 */
const FACE_HOST = settings.faceIdHost
/**
 * The kind picks the argument a row is called with and what must come out of it. 'query', 'body'
 * and 'ids' expect the argument itself as data; 'ids' differs only in the shape passed in. 'path'
 * expects the argument at the end of the path and an empty string as data. 'none' expects the
 * argument to be dropped. Whether data ends up in the address or in the body is not decided at
 * this level, so 'query' and 'body' are checked alike.
 */
type Kind = 'query' | 'body' | 'ids' | 'path' | 'none'
/**
 * The order of the fields matters. it.each spreads a row into the parameters of the test and into
 * the placeholders of its title in this order, and the filters below read the name as r[1] and the
 * kind as r[4]. Moving a field means changing all of those places.
 */
type Row = [module: string, name: string, method: string, path: string, kind: Kind, auth: boolean, loading: boolean]

/**
 * One row per exported endpoint function, keyed by module and name together, because names repeat:
 * commonApi.getMatter reads /worker/projectmatter/list while proMatter.getMatter reads
 * /contractor/matter/matters. Two functions may also share a path and differ in kind, as the two
 * getIdCard rows do. The method is written in the exact case the function passes. Rows of kind
 * 'path' end in a slash because the id is appended straight to that text. A function that is added
 * or removed needs its row here and the new counts in the first test below.
 */
const table: Row[] = [
  ['commonApi', 'addcontractorowner', 'POST', '/contractor/owner', 'body', true, false],
  ['commonApi', 'appWxPay', 'GET', '/wxPay/appPay', 'query', true, false],
  ['commonApi', 'cancelcompany', 'DELETE', '/personal/company/cancel', 'ids', true, false],
  ['commonApi', 'delMatterData', 'GET', '/worker/project/delMatterData', 'query', true, false],
  ['commonApi', 'delcontractorowner', 'DELETE', '/contractor/owner', 'ids', true, false],
  ['commonApi', 'delproject', 'DELETE', '/contractor/project', 'ids', true, false],
  ['commonApi', 'describeFaceVerify', 'GET', '/initFaceVerify/describeFaceVerify', 'query', true, false],
  ['commonApi', 'editcontractorowner', 'PUT', '/contractor/owner', 'body', true, false],
  ['commonApi', 'getBizToken', 'POST', FACE_HOST, 'body', false, false],
  ['commonApi', 'getCertifyId', 'GET', '/initFaceVerify/certifyId', 'query', true, false],
  ['commonApi', 'getIdCard', 'GET', '/user/getIdCard', 'query', true, false],
  ['commonApi', 'getInfo', 'GET', '/getInfo', 'query', true, false],
  ['commonApi', 'getMatter', 'GET', '/worker/projectmatter/list', 'query', true, false],
  ['commonApi', 'getMatterData', 'GET', '/worker/project/getMatterData', 'query', true, false],
  ['commonApi', 'getMatterGroup', 'GET', '/worker/projectmatter/getMatterGroup', 'query', true, false],
  ['commonApi', 'getOwnerList', 'GET', '/contractor/owner/list', 'query', true, false],
  ['commonApi', 'getProjectManagerVo', 'GET', '/contractor/manager/getProjectManagerVo/', 'path', true, false],
  ['commonApi', 'getProjectinfo', 'GET', '/contractor/project/', 'path', true, false],
  ['commonApi', 'getPunchLocation', 'GET', '/worker/attendance/getPunchLocation', 'query', true, false],
  ['commonApi', 'getappOwnerList', 'GET', '/contractor/OwnerGroup/appOwnerList', 'query', true, false],
  ['commonApi', 'getcurrentprojects', 'GET', '/worker/project/getcurrentprojects', 'query', true, false],
  ['commonApi', 'getmsgprojectinfo', 'GET', '/worker/project/', 'path', true, false],
  ['commonApi', 'getprivacyandservices', 'GET', '/core/privacyandservices/test', 'none', false, false],
  ['commonApi', 'getprojectlist', 'GET', '/contractor/project/list', 'query', true, false],
  ['commonApi', 'getprojectmatterfilelist', 'GET', '/worker/projectmatter/filelist', 'query', true, false],
  ['commonApi', 'getprojectmattermark', 'GET', '/communal/getWatermark', 'query', true, false],
  ['commonApi', 'getuserinfo', 'GET', '/getInfo', 'none', true, false],
  ['commonApi', 'getuserorder', 'GET', '/core/userorder/', 'path', true, false],
  ['commonApi', 'identifyBusinessLicense', 'POST', '/user/identifyBusinessLicense', 'body', true, false],
  ['commonApi', 'joincompany', 'POST', '/personal/company', 'body', true, false],
  ['commonApi', 'project_nature', 'GET', '/system/dict/data/type/project_nature', 'none', true, false],
  ['commonApi', 'removeprojectmatter', 'DELETE', '/worker/projectmatter/remove', 'ids', true, false],
  ['commonApi', 'rule_type', 'GET', '/system/dict/data/type/rule_type', 'none', true, false],
  ['commonApi', 'sysdeptcheck', 'POST', '/company/add', 'body', true, false],
  ['commonApi', 'temporaryproject', 'POST', '/contractor/temporaryproject', 'body', true, false],
  ['commonApi', 'updateProject', 'PUT', '/contractor/project', 'body', true, false],
  ['commonApi', 'uploadbase64', 'POST', '/contractor/matter/uploadbase64', 'body', true, false],
  ['commonApi', 'uploadidCard', 'POST', '/user/upload/idCard', 'body', true, true],
  ['commonApi', 'workeruploadbase64', 'POST', '/worker/projectmatter/uploadbase64', 'body', true, false],
  ['registApi', 'resigt', 'POST', '/user/regist/personal', 'body', false, false],
  ['loginApi', 'Resetpassword', 'PUT', '/user/reset/password', 'body', false, false],
  ['loginApi', 'accountpasswordlogin', 'POST', '/login', 'body', false, false],
  ['loginApi', 'getInfo', 'GET', '/getInfo', 'query', true, false],
  ['loginApi', 'getvalidation', 'GET', '/sendCode', 'query', false, false],
  ['loginApi', 'loginByPhoneNumber', 'POST', '/loginByPhoneNumber', 'body', false, false],
  ['userApi', 'deleteBankCard', 'delete', '/user/userBank/remove/', 'path', true, true],
  ['userApi', 'deleteOwerCaterage', 'delete', '/contractor/OwnerGroup/', 'path', true, false],
  ['userApi', 'deleteProject', 'delete', '/contractor/project/', 'path', true, false],
  ['userApi', 'deleteProjectPunchAddress', 'DELETE', '/contractor/coordinate', 'ids', true, true],
  ['userApi', 'deletePunchAddress', 'delete', '/contractor/companyCoordinate/', 'path', true, true],
  ['userApi', 'deleteStaff', 'delete', '/contractor/staff/', 'path', true, false],
  ['userApi', 'dissolveyCompany', 'delete', '/company/', 'path', true, false],
  ['userApi', 'editOwerCaterage', 'put', '/contractor/OwnerGroup', 'body', true, false],
  ['userApi', 'getApplyList', 'get', '/personal/company/getDeptList', 'query', true, true],
  ['userApi', 'getAreaCheckList', 'get', '/contractor/project/list', 'query', true, false],
  ['userApi', 'getAreaTreeList', 'get', '/contractor/project/appZone', 'none', true, false],
  ['userApi', 'getBankDetail', 'get', '/user/userBank/query/', 'path', true, false],
  ['userApi', 'getBankList', 'get', '/user/userBank/list', 'query', true, false],
  ['userApi', 'getBankSelect', 'get', '/core/bankName/list', 'none', true, false],
  ['userApi', 'getCaterageList', 'get', '/system/dict/data/type/project_nature', 'none', true, false],
  ['userApi', 'getCompanyList', 'get', '/company/list', 'query', true, true],
  ['userApi', 'getIdCard', 'get', '/user/getIdCard', 'none', true, false],
  ['userApi', 'getLimitList', 'get', '/contractor/jurisdiction/list', 'query', true, true],
  ['userApi', 'getNextOwerList', 'get', '/contractor/owner/list', 'query', true, false],
  ['userApi', 'getOwerList', 'get', '/contractor/OwnerGroup/list', 'query', true, false],
  ['userApi', 'getOwerTreeList', 'get', '/contractor/OwnerGroup/appOwnerList', 'none', true, false],
  ['userApi', 'getPrivacyPolicy', 'get', '/core/privacyandservices/privacy', 'none', false, false],
  ['userApi', 'getProjectDetail', 'get', '/contractor/project/', 'path', true, false],
  ['userApi', 'getProjectPunchDetail', 'get', '/contractor/manager/getProjectManagerVo', 'query', true, true],
  ['userApi', 'getPunchClockList', 'get', '/contractor/companyCoordinate/list', 'query', true, false],
  ['userApi', 'getServiceAgreement', 'get', '/core/privacyandservices/services', 'none', false, false],
  ['userApi', 'getSettingUserInfo', 'get', '/getInfo', 'none', true, false],
  ['userApi', 'getStaffInfo', 'get', '/contractor/staff/', 'path', true, true],
  ['userApi', 'getStaffList', 'get', '/contractor/staff/list', 'query', true, false],
  ['userApi', 'getSwitchUsers', 'get', '/getswitchusers', 'none', true, true],
  ['userApi', 'getWorkAttentdanceList', 'post', '/contractor/projectattendance/persons', 'body', true, false],
  ['userApi', 'getWorkInfo', 'get', '/contractor/resume/getResumeVo', 'query', true, true],
  ['userApi', 'plusBankCard', 'post', '/user/userBank/add', 'body', true, false],
  ['userApi', 'plusOwerCaterage', 'post', '/contractor/OwnerGroup', 'body', true, false],
  ['userApi', 'plusProject', 'post', '/contractor/project', 'body', true, false],
  ['userApi', 'quitCompany', 'delete', '/personal/company/quit/', 'path', true, false],
  ['userApi', 'saveFollow', 'put', '/contractor/project', 'body', true, false],
  ['userApi', 'savePlusStaff', 'post', '/contractor/staff', 'body', true, false],
  ['userApi', 'saveProjectPunchAddress', 'post', '/contractor/coordinate', 'body', true, true],
  ['userApi', 'savePunchAddress', 'post', '/contractor/companyCoordinate', 'body', true, true],
  ['userApi', 'scanBankCard', 'post', '/user/userBank/imgAdd', 'body', true, true],
  ['userApi', 'sendSmsCode', 'get', '/sendCode', 'query', true, false],
  ['userApi', 'switchLogin', 'post', '/switchlogin', 'body', true, true],
  ['userApi', 'updateBankCard', 'put', '/user/userBank/edit', 'body', true, false],
  ['userApi', 'updatePhone', 'post', '/user/updatePhone', 'body', true, true],
  ['userApi', 'updatePlusStaff', 'put', '/contractor/staff', 'body', true, false],
  ['userApi', 'updateProject', 'put', '/contractor/project', 'body', true, false],
  ['userApi', 'updateProjectPunchAddress', 'PUT', '/contractor/coordinate', 'body', true, true],
  ['userApi', 'updatePunchAddress', 'put', '/contractor/companyCoordinate', 'body', true, true],
  ['userApi', 'updatePwd', 'put', '/user/update/password', 'body', true, true],
  ['userApi', 'upldateNickName', 'put', '/user/update/updateNickName', 'body', true, false],
  ['userApi', 'uploadHead', 'post', '/user/uploadBase64/avatar', 'body', true, true],
  ['userApi', 'userbank', 'put', '/user/userBank/salary', 'body', true, true],
  ['userApi', 'withdrawalApply', 'delete', '/personal/company/withdraw/', 'path', true, false],
  ['taskApi', 'cancelTask', 'PUT', '/core/usertask/cancel', 'body', true, true],
  ['taskApi', 'confirmOwnerOrder', 'PUT', '/core/userreceiveorder/confirm', 'body', true, false],
  ['taskApi', 'getResumeDetail', 'GET', '/contractor/resume/getResumeVo', 'query', true, true],
  ['taskApi', 'getTaskHallBannerList', 'GET', '/core/privacyandservices/fileData', 'query', false, false],
  ['taskApi', 'getTaskNoticeList', 'GET', '/core/tasknotice/list', 'query', true, true],
  ['taskApi', 'getUserReceiveDetail', 'GET', '/core/userreceiveorder/', 'path', true, false],
  ['taskApi', 'saveTask', 'POST', '/core/usertask', 'body', true, false],
  ['taskApi', 'sureTask', 'PUT', '/core/usertask/confirm', 'body', true, true],
  ['taskApi', 'updateNoticeRead', 'PUT', '/core/tasknotice', 'body', true, false],
  ['taskApi', 'updateResume', 'POST', '/contractor/resume', 'body', true, false],
  ['specialApi', 'gettasknotice', 'GET', '/core/usertask/', 'path', true, false],
  ['specialApi', 'nearbyTask', 'GET', '/core/usertask/nearbyTask', 'query', true, false],
  ['specialApi', 'specialdept', 'GET', '/core/special/dept', 'none', true, false],
  ['specialApi', 'specialuser', 'GET', '/core/special/user', 'none', true, false],
  ['specialApi', 'userorder', 'POST', '/core/userorder', 'body', true, false],
  ['specialApi', 'userreceiveorder', 'PUT', '/core/userreceiveorder', 'body', true, false],
  ['specialApi', 'userreceiveordercancel', 'PUT', '/core/userreceiveorder/cancel', 'body', true, false],
  ['cameraProjectApi', 'addcameraproject', 'POST', '/camera/cameraproject', 'body', true, false],
  ['cameraProjectApi', 'cameraprojectlist', 'GET', '/camera/camerauserproject/list', 'query', true, false],
  ['cameraProjectApi', 'cameraprojectlistinfo', 'GET', '/camera/cameraproject/', 'path', true, false],
  ['cameraProjectApi', 'delcameraproject', 'DELETE', '/camera/cameraproject', 'ids', true, false],
  ['cameraProjectApi', 'deletePersonRecord', 'DELETE', '/camera/camerauserproject/remove', 'ids', true, true],
  ['cameraProjectApi', 'getDatePC', 'GET', '/contractor/matter/imgDate', 'query', true, false],
  ['cameraProjectApi', 'getPerspnPC', 'GET', '/camera/cameraproject/user/list', 'query', true, false],
  ['cameraProjectApi', 'iscameraprojectlist', 'GET', '/camera/cameraproject/list', 'query', true, false],
  ['cameraProjectApi', 'joincamerauserproject', 'POST', '/camera/camerauserproject', 'body', true, false],
  ['cameraProjectApi', 'projectCacheData', 'GET', '/worker/project/matter/cache/', 'path', true, false],
  ['cameraProjectApi', 'signoutcameraproject', 'DELETE', '/camera/camerauserproject', 'ids', true, false],
  ['cameraProjectApi', 'upcameraproject', 'PUT', '/camera/cameraproject', 'body', true, false],
  ['proMatter', 'addOneMatterGroup', 'POST', '/contractor/mattergroup', 'body', true, false],
  ['proMatter', 'capping', 'PUT', '/contractor/DesignController', 'body', true, false],
  ['proMatter', 'changematterstas', 'PUT', '/contractor/matter', 'body', true, false],
  ['proMatter', 'delmattercont', 'DELETE', '/contractor/matter', 'ids', true, false],
  ['proMatter', 'delmattergroup', 'DELETE', '/contractor/mattergroup', 'ids', true, false],
  ['proMatter', 'editcover', 'PUT', '/contractor/DesignController', 'body', true, false],
  ['proMatter', 'editmattercontent', 'PUT', '/contractor/matter', 'body', true, false],
  ['proMatter', 'editmattergroup', 'PUT', '/contractor/mattergroup', 'body', true, false],
  ['proMatter', 'editprojectmatter', 'PUT', '/worker/projectmatter', 'body', true, false],
  ['proMatter', 'exportOnePdf', 'GET', '/worker/projectmatter/exportOnePdf', 'query', true, false],
  ['proMatter', 'exportQuestionNinePdf', 'GET', '/camera/cameraproblemhandle/exportPdf', 'query', true, false],
  ['proMatter', 'exportQuestionOnePdf', 'GET', '/camera/cameraproblemhandle/exportOnePdf', 'query', true, false],
  ['proMatter', 'exportSansanPdf', 'GET', '/worker/projectmatter/exportSansanPdf', 'query', true, false],
  ['proMatter', 'exportXlsGather', 'GET', '/worker/projectmatter/exportXlsGather', 'query', true, false],
  ['proMatter', 'exportdetailedlist', 'GET', '/worker/projectmatter/export', 'query', true, false],
  ['proMatter', 'exportonOnePdf', 'GET', '/camera/camerapatrolroute/exportOnePdf', 'query', true, false],
  ['proMatter', 'finallyMaterial', 'GET', '/contractor/matter/finallyMaterial/', 'path', true, false],
  ['proMatter', 'getMatter', 'GET', '/contractor/matter/matters', 'query', true, false],
  ['proMatter', 'getMatterGroup', 'GET', '/contractor/mattergroup/list', 'query', true, false],
  ['proMatter', 'getmatterdateimglist', 'GET', '/contractor/matter/imglist', 'query', true, false],
  ['proMatter', 'getmatterfilelist', 'GET', '/contractor/matter/filelist', 'query', true, false],
  ['proMatter', 'getmatterworkload', 'GET', '/contractor/matter/', 'path', true, false],
  ['proMatter', 'projectmatterexportPdf', 'GET', '/worker/projectmatter/exportPdf', 'query', true, false],
  ['proMatter', 'projectmatterisImg', 'GET', '/worker/projectmatter/isImg/', 'path', true, false],
  ['proMatter', 'projectmatteronexportPdf', 'GET', '/camera/camerapatrolroute/exportPdf', 'query', true, false],
  ['proMatter', 'quickaddmattergroup', 'POST', '/contractor/mattergroup', 'body', true, false],
  ['patrolApi', 'ProjectDevolved', 'PUT', '/camera/project/devolved', 'body', true, true],
  ['patrolApi', 'addLXlist', 'POST', '/camera/history/patrol/route', 'body', true, false],
  ['patrolApi', 'addManager', 'POST', '/camera/project/manager', 'body', true, false],
  ['patrolApi', 'addcamerapatroltype', 'POST', '/camera/camerapatroltype', 'body', true, false],
  ['patrolApi', 'camerapatroltypelist', 'GET', '/camera/camerapatroltype/list', 'query', true, false],
  ['patrolApi', 'deleteManager', 'DELETE', '/camera/project/manager', 'ids', true, true],
  ['patrolApi', 'deleteProblemPicture', 'delete', '/camera/cameraproblemhandle/removeImg/', 'path', true, true],
  ['patrolApi', 'deleteProblemRecord', 'DELETE', '/camera/cameraproblemhandle', 'ids', true, true],
  ['patrolApi', 'deleteRouteRecord', 'DELETE', '/camera/camerapatrolroute', 'ids', true, true],
  ['patrolApi', 'deleteXL', 'DELETE', '/camera/history/patrol/route', 'ids', true, true],
  ['patrolApi', 'deletecamerapatroltype', 'DELETE', '/camera/camerapatroltype', 'ids', true, true],
  ['patrolApi', 'exportSansanPdf', 'GET', '/camera/cameraproblemhandle/exportSansanPdf', 'query', true, false],
  ['patrolApi', 'getJoinList', 'GET', '/camera/cameraproject/list', 'query', true, true],
  ['patrolApi', 'getLXlist', 'GET', '/camera/history/patrol/route/list', 'query', true, false],
  ['patrolApi', 'getManagerlist', 'GET', '/camera/project/manager/list/', 'path', true, false],
  ['patrolApi', 'getNearProblemDetail', 'GET', '/camera/cameraproblemhandle/getUserCameraProblemHandleVo/', 'path', true, false],
  ['patrolApi', 'getProblemDetail', 'GET', '/camera/cameraproblemhandle/', 'path', true, false],
  ['patrolApi', 'getProblemList', 'GET', '/camera/cameraproblemhandle/list', 'query', true, false],
  ['patrolApi', 'getRecordList', 'GET', '/camera/camerapatrolroute/workRecords', 'query', true, false],
  ['patrolApi', 'getRouteDetail', 'GET', '/camera/camerapatrolroute/', 'path', true, false],
  ['patrolApi', 'getTenementPatrolRouteType', 'GET', '/system/dict/data/type/tenement_patrol_route_type', 'none', true, false],
  ['patrolApi', 'getTenementProjectDetail', 'GET', '/camera/camerauserproject/', 'path', true, true],
  ['patrolApi', 'getTypeListDate', 'GET', '/camera/camerapatrolroute/workRecord/date', 'query', true, false],
  ['patrolApi', 'passWordVerify', 'POST', '/user/passWordVerify', 'body', true, false],
  ['patrolApi', 'plusLabelProblemPicture', 'POST', '/camera/cameraproblemhandle/tagging', 'body', true, true],
  ['patrolApi', 'quitProject', 'DELETE', '/camera/camerauserproject', 'ids', true, true],
  ['patrolApi', 'saveBatchPatrolRoute', 'POST', '/camera/camerapatrolroute/batch', 'body', true, true],
  ['patrolApi', 'saveJoinProject', 'POST', '/camera/camerauserproject', 'body', true, true],
  ['patrolApi', 'savePatrolRoute', 'POST', '/camera/camerapatrolroute', 'body', true, true],
  ['patrolApi', 'saveProblemPicture', 'POST', '/camera/cameraproblemhandle/uploadbase64', 'body', true, true],
  ['patrolApi', 'updateProblemHandle', 'PUT', '/camera/cameraproblemhandle', 'body', true, true],
]

/**
 * The tests look functions up by the strings in the table, which the modules' own types would not
 * allow. The cast gives up parameter checking, so wrong arguments are caught only by the
 * assertions at run time. A row naming a function that does not exist yields undefined here and
 * fails when it is called.
 */
const modules = api as unknown as Record<string, Record<string, (...a: unknown[]) => Promise<unknown>>>

describe('endpoint catalogue', () => {
  // Emptied in place, because the binding is constant and the mock writes to this very array.
  // Without it the calls of earlier rows would pile up, and both the length check and calls[0]
  // would look at the wrong request.
  beforeEach(() => { calls.length = 0 })

  it('has nine modules holding 185 functions, and nothing else', () => {
    const names = ['commonApi', 'registApi', 'loginApi', 'userApi', 'taskApi', 'specialApi', 'cameraProjectApi', 'proMatter', 'patrolApi']
    // Compares the names of the runtime exports, so types do not count, while a helper or default
    // export added to the index would fail here. Sorting both sides makes the export order
    // irrelevant, and the spread keeps names itself unsorted, since sort works in place.
    expect(Object.keys(api).sort()).toEqual([...names].sort())
    // Counts every runtime export of a module, functions or not, so a constant exported beside the
    // endpoints would raise the number too.
    const counts = Object.fromEntries(names.map((m) => [m, Object.keys(modules[m]).length]))
    // The nine numbers add up to 185: 39 + 1 + 5 + 54 + 10 + 7 + 12 + 26 + 31. A change to one of
    // them has to go with the size expected of the table below. Keeping them apart by module shows
    // at once where a function appeared or vanished.
    expect(counts).toEqual({ commonApi: 39, registApi: 1, loginApi: 5, userApi: 54, taskApi: 10, specialApi: 7, cameraProjectApi: 12, proMatter: 26, patrolApi: 31 })
    // A set of 'module.name' keys, so a row entered twice counts once and cannot make up for a
    // missing one.
    const listed = new Set(table.map(([m, n]) => m + '.' + n))
    expect(listed.size).toBe(185)
    // Goes the other way, from the modules to the table: each export must have a row. Together
    // with the counts this pins both sides: 185 exports, all of them listed, against 185 distinct
    // keys leave no room for a row without a function. The second argument of expect is the
    // failure message; without it a failure would only say that false is not true.
    for (const m of names) for (const n of Object.keys(modules[m])) expect(listed.has(m + '.' + n), m + '.' + n).toBe(true)
  })

  // Runs once per row, and the seven placeholders of the title take the seven fields in order, so
  // a failing endpoint is named in the report. All rows go through the same body, and the kind
  // alone selects the branch.
  it.each(table)('%s.%s sends %s %s (%s, auth %s, loading %s)', async (mod, name, method, path, kind, auth, loading) => {
    const fn = modules[mod][name]
    // Each kind gets an argument that would show a mistake. 42 is a number, so the path must turn
    // it into text. The 'ids' object carries a second field, type, which would be missed if only
    // the list were passed on. The 'none' functions get an argument on purpose, as a caller might
    // pass one, to show that it goes nowhere.
    const arg = kind === 'path' ? 42 : kind === 'ids' ? { ids: [5], type: 2 } : kind === 'none' ? { ignored: 1 } : { a: 1 }
    await fn(arg)
    // Exactly one request per call: a function that sent nothing, or sent a second request of its
    // own, fails here before calls[0] is read.
    expect(calls).toHaveLength(1)
    // The positions are those of request's parameters: method, path, data, auth flag, loading
    // flag. Whatever follows lands in rest, which must be empty, so an endpoint cannot pass an
    // extra option without this test being changed.
    const [m, p, data, a, l, ...rest] = calls[0]
    expect(rest).toEqual([])
    // Compared with its case: 'delete' does not pass for 'DELETE'. The test on letter case at the
    // end builds on this, since it reads only the table.
    expect(m).toBe(method)
    // Strict comparison with a boolean, here and for the loading flag: an omitted argument would
    // be undefined and fail even where false is expected. Both flags therefore have to be passed
    // explicitly and do not lean on a default of request.
    expect(a).toBe(auth)
    expect(l).toBe(loading)
    if (kind === 'path') {
      // For example, getuserorder with 42 must ask for '/core/userorder/' + '42', that is
      // '/core/userorder/42'.
      expect(p).toBe(path + '42')
      // The id has gone into the path, so data must be the empty string. Undefined, null or the id
      // a second time would all fail.
      expect(data).toBe('')
    } else if (kind === 'none') {
      expect(p).toBe(path)
      // The object { ignored: 1 } was passed in, so an empty string here proves that the function
      // does not hand on its argument.
      expect(data).toBe('')
    } else {
      expect(p).toBe(path)
      // toBe compares identity, so the very object of the caller must reach request. A copy with
      // equal fields, a picked subset or a JSON string would fail.
      expect(data).toBe(arg)
    }
  })

  // Only the rows whose fifth field is 'path' take part. The title uses the first two fields, and
  // _m merely holds the place of the method so that path lands in the right parameter.
  it.each(table.filter((r) => r[4] === 'path'))('%s.%s puts its id into the path as one encoded segment', async (mod, name, _m, path) => {
    // The id contains the characters that would change the meaning of an address. Left as they
    // are, the slash would add a segment, the question mark would begin a query, the hash would
    // cut off the rest as a fragment, and the bare percent sign would be a broken escape.
    await modules[mod][name]('a/b?c#d%e')
    // Character by character: / becomes %2F, ? becomes %3F, # becomes %23 and % becomes %25, while
    // the letters stay. Encoding twice would fail as well, since %2F would turn into %252F.
    expect(calls[0][1]).toBe(path + 'a%2Fb%3Fc%23d%25e')
  })

  // Reads only the table and calls no endpoint. It still speaks for the code, because the row test
  // above has compared each method with its exact case. It keeps someone from evening out the
  // spelling in the table and the modules without noticing.
  it('writes userApi methods in lower case but for its two upper-case ones', () => {
    // A method counts as upper case when toUpperCase leaves it unchanged. The skipped position in
    // the pattern is the function name, which the map then picks out as r[1].
    const upper = table.filter(([m, , meth]) => m === 'userApi' && meth === meth.toUpperCase()).map((r) => r[1])
    expect(upper.sort()).toEqual(['deleteProjectPunchAddress', 'updateProjectPunchAddress'])
    // The reverse question for the other eight modules: the single method there not written in
    // capitals is the 'delete' of deleteProblemPicture. With one expected name no sorting is
    // needed.
    expect(table.filter(([m, , meth]) => m !== 'userApi' && meth !== meth.toUpperCase()).map((r) => r[1])).toEqual(['deleteProblemPicture'])
  })
})
