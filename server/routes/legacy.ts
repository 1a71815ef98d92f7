// Handlers of the legacy service by endpoint key. The legacy service answers
// bare records; a key missing here answers HTTP 501 until its area adds it.
import type { LegacyEndpointKey } from '../../src/common/request2/endpoints'
import type { Handler } from '../context'

export const legacyHandlers: Partial<Record<LegacyEndpointKey, Handler>> = {}
