/** The five agent stages of the invitation programme and what leads from one to the next. */
export interface AgentStage {
  name: string
  /** Accumulated rewards (元) at which the next stage is reached; null at the highest stage. */
  threshold: number | null
  nextName: string | null
  nextCommission: string | null
}

export const HIGHEST_STAGE = 5

const STAGES: Readonly<Record<number, AgentStage>> = {
  1: { name: 'L1见习代理', threshold: 2500, nextName: 'L2新锐代理', nextCommission: '32%' },
  2: { name: 'L2新锐代理', threshold: 7500, nextName: 'L3精英代理', nextCommission: '38%' },
  3: { name: 'L3精英代理', threshold: 15000, nextName: 'L4核心代理', nextCommission: '45%' },
  4: { name: 'L4核心代理', threshold: 30000, nextName: 'L5战略代理', nextCommission: '50%' },
  5: { name: 'L5战略代理', threshold: null, nextName: null, nextCommission: null },
}

const UNKNOWN: AgentStage = { name: '未知等级', threshold: 100, nextName: 'L1见习代理', nextCommission: '25%' }

export function agentStage(stage: number): AgentStage {
  return STAGES[stage] ?? UNKNOWN
}

export function stageName(stage: number): string {
  return agentStage(stage).name
}
