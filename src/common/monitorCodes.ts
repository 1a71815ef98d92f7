// The signal codes that the monitor tab's device rows show as level pictures,
// apart from the code tables the first screen loads: only the monitor tab and
// the service's seed read them.
export const MonitorSignalCode = Object.freeze({ signalStrength: 772, battery: 773 } as const)
