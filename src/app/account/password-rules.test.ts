/*
 * Checks the change-password rules as a pure function: a form goes in, and a record with at most
 * one message per field comes out. The fields are judged independently, so one form can yield
 * several messages, and an empty record means it may be sent.
 */
import { describe, expect, it } from 'vitest'
import { firstPasswordProblems } from './password-rules'

const form = (old_pwd: string, new_pwd: string, re_pwd: string) => ({ old_pwd, new_pwd, re_pwd })

describe('firstPasswordProblems', () => {
  it('passes a complete form', () => {
    expect(firstPasswordProblems(form('old-pass', 'new-pass1', 'new-pass1'))).toEqual({})
  })

  // The whole record is compared, so an extra message on another field fails the case. Lengths 5
  // and 21 lie just outside the allowed 6 to 20. "12345" repeated as old and new breaks two rules
  // of new_pwd, and only the earlier one, length, is reported.
  it.each([
    ['all empty', form('', '', ''), { old_pwd: '请输入旧密码', new_pwd: '请输入新密码', re_pwd: '请再次输入新密码' }],
    ['a five-character new password', form('old-pass', '12345', '12345'), { new_pwd: '新密码长度需为 6-20 位' }],
    ['a 21-character new password', form('old-pass', 'x'.repeat(21), 'x'.repeat(21)), { new_pwd: '新密码长度需为 6-20 位' }],
    ['a new password equal to the old', form('same-pass', 'same-pass', 'same-pass'), { new_pwd: '新密码不能与旧密码相同' }],
    ['a repeat that differs', form('old-pass', 'new-pass1', 'new-pass2'), { re_pwd: '两次输入的密码不一致' }],
    ['a short password equal to the old: the length rule first', form('12345', '12345', '12345'), { new_pwd: '新密码长度需为 6-20 位' }],
    ['only the old password missing', form('', 'new-pass1', 'new-pass1'), { old_pwd: '请输入旧密码' }],
  ])('reports %s', (_case, given, expected) => {
    expect(firstPasswordProblems(given)).toEqual(expected)
  })

  it('counts characters, not code units', () => {
    expect(firstPasswordProblems(form('old-pass', '😀😀😀😀😀😀', '😀😀😀😀😀😀'))).toEqual({})
  })
})
