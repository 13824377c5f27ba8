// The four steps of each role's flow chart at the top of the native tutorial.

export interface TutorialFlowStep {
  readonly key: string
  readonly label: string
  readonly subtitle: string
  /**
   * The module this step leads to; matches the moduleKey of a TutorialModuleData.
   */
  readonly moduleKey: string
  /**
   * A CSS colour value; the built-in steps use custom properties.
   */
  readonly color: string
}

/**
 * Uses one key for both the step and its module, and freezes the result because flowSteps copies
 * the array but shares the step objects.
 */
function step(key: string, label: string, subtitle: string, color: string): TutorialFlowStep {
  return Object.freeze({ key, label, subtitle, moduleKey: key, color })
}

/**
 * Array order is display order, as flowSteps does not sort these.
 */
export const MERCHANT_FLOW_STEPS: readonly TutorialFlowStep[] = Object.freeze([
  step('prepare', '注册认证', '开始使用', 'var(--app-link)'),
  step('publish', '发布通告', '招募达人', 'var(--van-primary-color)'),
  step('review', '审核报名', '选择合作', 'var(--app-success-2)'),
  step('qa', '完成合作', '获得推广', 'var(--app-warning-2)'),
])

export const INFLUENCER_FLOW_STEPS: readonly TutorialFlowStep[] = Object.freeze([
  step('prepare', '创建名片', '展示自己', 'var(--app-link)'),
  step('apply', '找任务报名', '获取机会', 'var(--app-success-2)'),
  step('work', '做任务提交', '完成合作', 'var(--van-primary-color)'),
  step('tips', '收钱提现', '赚取收益', 'var(--app-purple-3)'),
])
