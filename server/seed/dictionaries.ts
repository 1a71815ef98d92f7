// Server dictionaries by type. "signType" names event and signal codes (the
// numbers compare equal to the events' `eventCode`); its `description` holds the
// signal's unit as JSON text.
import type { DictionaryItem } from '../model'

const unit = (u: string) => JSON.stringify({ unit: u })

/** "水压" of the signal dictionary, in MPa: what a pressure sensor reports */
export const WATER_PRESSURE_SIGNAL = 51

const signType: DictionaryItem[] = (
  [
    [1, '日常巡检问题', ''], [2, '维保巡检问题', ''], [8, '误报', ''], [11, '火警', ''], [12, '故障', ''],
    [13, '启动', ''], [14, '屏蔽', ''], [15, '反馈', ''], [19, '复位', ''], [20, '监管', ''],
    [24, '主电故障', ''], [25, '备电故障', ''], [28, '故障恢复', ''], [29, '启动撤销', ''], [30, '屏蔽撤销', ''],
    [31, '反馈消除', ''], [34, '消音', ''], [40, '主电故障恢复', ''], [41, '备电故障恢复', ''],
    [WATER_PRESSURE_SIGNAL, '水压', 'MPa'], [52, '液位', 'm'], [53, '温度', '℃'], [54, '电流', 'A'], [55, '电压', 'V'],
    [772, '信号强度', '%'], [773, '电量', '%'],
  ] as [number, string, string][]
).map(([code, name, u]) => ({ code, name, description: unit(u) }))

const plain = (rows: [string, string][], description = ''): DictionaryItem[] =>
  rows.map(([code, name]) => ({ code, name, description }))

export const dictionaries: Record<string, DictionaryItem[]> = {
  signType,
  malfunction: plain([['1', '设备故障'], ['2', '线路故障'], ['3', '电源故障'], ['4', '通讯故障'], ['5', '其他故障']]),
  checkTaskProcesses: plain([['0', '待接收'], ['1', '进行中'], ['2', '已完成'], ['3', '已终止']]),
  algorithm: plain([['1', '烟火识别'], ['2', '通道占用'], ['3', '人员离岗']]),
  // "6" waits for approval: the contract pages offer the approval in that state alone
  contractState: [
    { code: '0', name: '草稿', description: '#909399' },
    { code: '2', name: '审核中', description: '#2979ff' },
    { code: '6', name: '待审批', description: '#ff9900' },
    { code: '7', name: '审批通过', description: '#19be6b' },
    { code: '8', name: '审批驳回', description: '#fa3534' },
    { code: '9', name: '已终止', description: '#909399' },
  ],
  contractType: plain([['1', '维保合同'], ['4', '工程合同']]),
  // file kinds of maintenance and of engineering contracts
  contract_file_type: plain([['1', '营业执照'], ['2', '资质证书'], ['3', '报价单']]),
  gcContractFileType: plain([['1', '施工图纸'], ['2', '验收报告'], ['3', '预算书']]),
  unitType: plain([['1', '建设单位'], ['2', '施工单位'], ['3', '设计单位'], ['4', '监理单位']]),
  legalBasis: plain([['1', '《中华人民共和国消防法》'], ['2', '《机关、团体、企业、事业单位消防安全管理规定》']]),
  inspectionMode: plain([['1', '现场检查'], ['2', '资料核查'], ['3', '远程抽查']]),
}
