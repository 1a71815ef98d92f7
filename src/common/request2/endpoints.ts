// The legacy service's endpoints, under API_URL2. Every entry needs a login.
// Three paths begin with "/"; the client joins them with one "/" all the same.
import type { EndpointKeyOf, EndpointTable } from '../request/table'

export { flattenEndpoints, lookupEndpoint } from '../request/table'
export type { EndpointEntry, EndpointTable, HttpMethod } from '../request/table'

export const legacyEndpoints = {
  maintenance: {
    getCTaskByUser: { url: 'v4/ctask/getCTaskByUser/${uid}', auth: true, method: 'POST' },
    getMTaskByUser: { url: 'v4/mtask/getMTaskByUser/${uid}', auth: true, method: 'POST' },
    getMTaskById: { url: 'v1/mtask/${mid}', auth: true, method: 'GET' },
    mtaskFallback: { url: 'v4/mtask/mtaskFallback/${mid}', auth: true, method: 'POST' },
    submitMTask: { url: 'v1/mtask/status/${mid}', auth: true, method: 'POST' },
    UpdateDeviceMaintainRecord: { url: 'v4/mtask/UpdateDeviceMaintainRecord/task/${mid}', auth: true, method: 'POST' },
    UpdateSign: { url: 'v1/mtask/sign/${mid}', auth: true, method: 'POST' },
    UpdateMaintainFinishSignature: { url: 'v4/mtask/MaintainFinishSignature/${mid}', auth: true, method: 'POST' },
  },
  event: {
    batchEventState: { url: 'v1/event/batchEventState', auth: true, method: 'POST' },
    eventDetails: { url: 'v1/event/${eid}', auth: true, method: 'GET' },
    batchUpdate: { url: 'v2/event/batchUpdate', auth: true, method: 'POST' },
  },
  changeMobile: { url: 'v1/changeMobile', auth: true, method: 'POST' },
  ProjectUnFocus: { url: 'v1/user/${uid}/unfocus/${pid}', auth: true, method: 'GET' },
  FocusProjects: { url: 'v1/user/${uid}/focus/${pid}', auth: true, method: 'GET' },
  ProjectList: { url: 'v1/user/${uid}/projects/${projectName}', auth: true, method: 'GET' },
  CTaskCurrentMonth: { url: 'v4/ctask/getCTaskByDateAndTypeAndStatus', auth: true, method: 'POST' },
  MTaskDetailGet: { url: 'v1/mtask/${tid}', auth: true, method: 'GET' },
  CTaskDetailGet: { url: 'v1/ctask/${wid}', auth: true, method: 'GET' },
  CheckedDevAnnual: { url: 'v4/ctask/CheckedDevAnnual/${pid}', auth: true, method: 'POST' },
  GetDevicesByCondition: { url: 'v1/device/getDevicesByCondition', auth: true, method: 'POST' },
  ModifyCTask: { url: 'v1/ctask/${tid}', auth: true, method: 'PUT' },
  AddOrUpdateRemark: { url: 'v1/ctask/addRemark/${tid}', auth: true, method: 'POST' },
  ProjectDrawings: { url: 'v1/drawing/project/${pid}/unique', auth: true, method: 'GET' },
  CheckTaskAddDevice: { url: 'v1/ctask/${tid}/device/add', auth: true, method: 'POST' },
  AddPrintAndResetPhotos: { url: 'v4/ctask/addPrintAndResetPhotos', auth: true, method: 'POST' },
  AddCTaskEvaluate: { url: 'v1/ctask/addCTaskEvaluate/${tid}', auth: true, method: 'POST' },
  CtaskFallback: { url: 'v4/ctask/ctaskFallback/${tid}', auth: true, method: 'POST' },
  CTaskSign: { url: 'v1/ctask/sign/${tid}', auth: true, method: 'POST' },
  CheckFinishSignature: { url: 'v4/ctask/CheckFinishSignature/${tid}', auth: true, method: 'POST' },
  EndCTask: { url: 'v1/ctask/task/${tid}', auth: true, method: 'PUT' },
  systemSettings: { url: 'v1/user/setting/${tid}', auth: true, method: 'POST' },
  getSystemSettings: { url: 'v1/user/setting/${tid}', auth: true, method: 'GET' },
  getPersonalSettings: { url: 'v1/user/${tid}', auth: true, method: 'GET' },
  sendPositionInfo: { url: 'app/project/motion-track/add', auth: true, method: 'POST' },
  getEventDetail: { url: 'v1/event/${eventId}', auth: true, method: 'GET' },
  getProjectOwnerInfo: { url: 'v1/project/users/${pid}', auth: true, method: 'GET' },
  eventStatusChange: { url: 'v1/event/${eid}/status', auth: true, method: 'PUT' },
  fireChangeType: { url: 'v1/event/${eventId}', auth: true, method: 'PUT' },
  infoApplyRepair: { url: 'v1/mtask/add', auth: true, method: 'POST' },
  getProjectInfo: { url: 'v1/project/${pid}', auth: true, method: 'GET' },
  getDeviceEvent: { url: 'v1/event/history/device/${deviceId}/${skip}/${limit}', auth: true, method: 'GET' },
  getDeviceMaintain: { url: 'v1/ctask/history/device/${deviceId}/${skip}/${limit}', auth: true, method: 'GET' },
  getDeviceRepair: { url: 'v1/mtask/history/device/${deviceId}/${skip}/${limit}', auth: true, method: 'GET' },
  getRepairList: { url: 'v4/mtask/todo/${uid}', auth: true, method: 'GET' },
  getRepairInfoById: { url: 'v1/mtask/${id}', auth: true, method: 'GET' },
  UserListByRoleCodeAndBranchId: { url: '/v2/users/role/${role}/${branchId}', auth: true, method: 'GET' },
  setMTask: { url: '/v1/mtask/${tid}', auth: true, method: 'PUT' },
  setCTask: { url: 'v1/ctask/${tid}', auth: true, method: 'PUT' },
  SetMTaskStatusAndAddStep: { url: '/v1/mtask/status/${tid}', auth: true, method: 'POST' },
  getMaintenanceInfoById: { url: 'v1/ctask/${id}', auth: true, method: 'GET' },
  getBuildingInfoById: { url: 'v1/building/project/${id}', auth: true, method: 'GET' },
} as const satisfies EndpointTable

export type LegacyEndpointKey = EndpointKeyOf<typeof legacyEndpoints>
