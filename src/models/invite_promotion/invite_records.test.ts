/*
 * Checks the invite and promotion records built from decoded JSON, including the texts and numbers
 * derived from them. The cases feed partial maps to fromJson, so every key left out also exercises
 * its default. Tables cover agent stages, rate texts, invitation sources and share-code actions,
 * with boundary and malformed values beside ordinary ones.
 */
import { describe, expect, it } from 'vitest'
import { agentStage, InviteData, InviteRelation, ParseCodeResult, PromoInfo, RewardRecord } from '.'

describe('agent stages', () => {
  // Progress is the total over the total plus the distance left: 3000 / (3000 + 4500) = 0.4. Once
  // the target is passed the distance is 0 and progress stops at 1, and a negative total gives
  // progress 0, not a negative fraction.
  it.each([
    [2, 3000, 4500, 0.4],
    [2, 9000, 0, 1],
    [5, 0, 0, 1],
    [5, 99999, 0, 1],
    [0, 50, 50, 0.5],
    [6, 200, 0, 1],
    [1, -10, 2500, 0],
  ])('stage %i with %s 元 is %s away, progress %s', (currentStage, totalRewards, away, progress) => {
    const data = InviteData.fromJson({ currentStage, totalRewards })
    expect(data.amountToNextStage).toBe(away)
    expect(data.upgradeProgress).toBeCloseTo(progress)
  })

  // Stage 5 has no successor, so both next fields are null. Stage 0 has no name of its own but
  // still leads to L1.
  it.each([
    [1, 'L1见习代理', 'L2新锐代理', '32%'],
    [4, 'L4核心代理', 'L5战略代理', '50%'],
    [5, 'L5战略代理', null, null],
    [0, '未知等级', 'L1见习代理', '25%'],
  ])('stage %i is %s, next %s with %s', (stage, name, next, commission) => {
    expect(agentStage(stage)).toMatchObject({ name, nextName: next, nextCommission: commission })
  })

  // Rates are fractions shown as whole percents, so 0.456 rounds up to 46%. Both records must give
  // the same text for the same rate.
  it.each([
    [0.32, '32%'],
    [0.25, '25%'],
    [0, '0%'],
    [0.456, '46%'],
  ])('a rate of %s reads %s', (rewardRate, text) => {
    expect(InviteData.fromJson({ rewardRate }).rateText).toBe(text)
    expect(RewardRecord.fromJson({ rewardRate }).rateText).toBe(text)
  })

  it('builds statistics from the top level when there are none, and defaults to stage 1', () => {
    const data = InviteData.fromJson({ totalInvites: 3 })
    expect(data.currentStage).toBe(1)
    expect(data.statistics.toJson()).toEqual({
      userId: 0,
      statDate: '',
      totalInvites: 3,
      newInvitesToday: 0,
      totalRechargeUsers: 0,
      totalRechargeAmount: 0,
      currentStage: 1,
    })
  })

  // A decimal of the wrong type falls back to 0, while a wrong integer or text fails the whole
  // record.
  it('counts a decimal of another kind as missing and refuses a wrong integer', () => {
    expect(InviteData.fromJson({ totalRewards: '8.5' }).totalRewards).toBe(0)
    expect(() => InviteData.fromJson({ totalInvites: '3' })).toThrow(TypeError)
    expect(() => PromoInfo.fromJson({ promoCode: 1 })).toThrow(TypeError)
  })
})

describe('InviteRelation', () => {
  it.each([
    [{ inviteeId: 42 }, '用户42', '用', false],
    [{ inviteeNickname: '小鹿', inviteeAvatar: 'https://a/x.png' }, '小鹿', '小', true],
  ])('%j shows %s with the initial %s', (json, name, initial, avatar) => {
    const r = InviteRelation.fromJson(json)
    expect([r.displayName, r.initial, r.hasAvatar]).toEqual([name, initial, avatar])
  })

  // Labels are case-sensitive. The name toString exists on every plain object, so this row catches
  // a lookup that reaches inherited properties.
  it.each([
    ['app', 'APP'],
    ['wechat', '微信'],
    ['link', '链接'],
    ['APP', '其他'],
    ['toString', '其他'],
  ])('the source %s is labelled %s', (inviteSource, label) => {
    expect(InviteRelation.fromJson({ inviteSource }).sourceLabel).toBe(label)
  })

  it('defaults to a valid app invitation', () => {
    const r = InviteRelation.fromJson({})
    expect([r.inviteSource, r.status, r.isValid]).toEqual(['app', 1, true])
    expect(InviteRelation.fromJson({ status: 0 }).isValid).toBe(false)
  })
})

describe('RewardRecord and ParseCodeResult', () => {
  it('defaults the type and platform to 1', () => {
    const r = RewardRecord.fromJson({})
    expect([r.rewardType, r.paymentPlatform, r.rewardStage, r.grantTime]).toEqual([1, 1, 1, null])
  })

  // Only the exact lower-case action counts; an empty or missing one does not.
  it.each([
    [{ action: 'invite' }, true],
    [{ action: 'internal' }, false],
    [{ action: '' }, false],
    [{}, false],
    [{ action: 'Invite' }, false],
  ])('%j is an invitation: %s', (json, invite) => {
    expect(ParseCodeResult.fromJson(json).isInvite).toBe(invite)
  })
})
