// The projects the firm maintains, with their buildings, floors, floor drawings
// and field devices.
import type { Building, Device, Drawing, Project } from '../model'

export const projects: Project[] = [
  { id: 1, legacyId: '660003000000000000000001', name: '城南花园', fullName: '城南花园小区', address: '杭州市上城区城南路88号', lng: 120.1551, lat: 30.2741, ownerOrgId: 2, firmId: 1 },
  { id: 2, legacyId: '660003000000000000000002', name: '滨江商务中心', fullName: '滨江商务中心写字楼', address: '杭州市滨江区江南大道1000号', lng: 120.2107, lat: 30.2084, ownerOrgId: 2, firmId: 1 },
  { id: 3, legacyId: '660003000000000000000003', name: '明德中学', fullName: '杭州市明德中学', address: '杭州市西湖区文三路120号', lng: 120.1302, lat: 30.2876, ownerOrgId: 2, firmId: 1 },
  { id: 4, legacyId: '660003000000000000000004', name: '东港物流仓库', fullName: '东港物流园区仓库', address: '杭州市钱塘区东港路6号', lng: 120.3012, lat: 30.3015, ownerOrgId: 3, firmId: 1 },
]

// [building id, project id, name, floor levels]
const buildingRows: [number, number, string, number[]][] = [
  [101, 1, '1号楼', [-1, 1, 2, 3]],
  [102, 1, '2号楼', [1, 2]],
  [201, 2, '主楼', [1, 2, 3]],
  [301, 3, '教学楼', [1, 2, 3]],
  [302, 3, '宿舍楼', [1, 2]],
  [401, 4, '仓库A', [1]],
]

const floorName = (level: number): string => (level < 0 ? `B${-level}` : `${level}F`)

export const buildings: Building[] = buildingRows.map(([id, projectId, name, levels]) => ({
  id,
  legacyId: `660004000000000000000${id}`,
  projectId,
  name,
  floors: levels.map((floor) => ({ id: id * 10 + (floor + 2), buildingId: id, floor, name: floorName(floor) })),
}))

// every floor has a drawing but the top floor of 2号楼, so a floor without one can be tried
export const drawings: Drawing[] = buildings.flatMap((b) =>
  b.floors.filter((f) => !(b.id === 102 && f.floor === 2)).map((f) => ({
    buildingId: b.id,
    floor: f.floor,
    mongoFile: `660005${String(b.id).padStart(6, '0')}${String(f.id).padStart(12, '0')}`,
    min: 2,
    max: 5,
  })),
)

// devices placed on every floor: [name, system code, system name, where on the floor, X, Y]
const deviceTemplate: [string, string, string, string, number, number][] = [
  ['感烟探测器', '11', '火灾自动报警系统', '东侧走廊', 700, 1000],
  ['手动报警按钮', '11', '火灾自动报警系统', '楼梯间前室', 1900, 2700],
  ['消火栓按钮', '12', '消火栓系统', '电梯厅', 1500, 1900],
  ['水压传感器', '13', '自动喷水灭火系统', '管道井', 800, 3000],
]

export const devices: Device[] = buildings.flatMap((b) =>
  b.floors.flatMap((f) =>
    deviceTemplate.map(([name, category, categoryName, where, X, Y], i) => {
      const id = f.id * 10 + i + 1
      return {
        id,
        legacyId: `660006${String(id).padStart(18, '0')}`,
        projectId: b.projectId,
        buildingId: b.id,
        floorId: f.id,
        name,
        address: `${b.name}${f.name}${where}`,
        category,
        categoryName,
        X,
        Y,
      }
    }),
  ),
)
