/*
 * Runs tables of input text through the form checks and compares the message each one returns,
 * with undefined standing for a text that passes. The rows sit on both sides of each limit.
 */
import { describe, expect, it } from 'vitest';
import {
  confirmPasswordProblem,
  currentPasswordProblem,
  emailProblem,
  newPasswordProblem,
  passwordProblem,
  usernameProblem,
} from './form_checks';

describe('the e-mail check', () => {
  it.each([
    ['', 'Please enter an email'],
    ['owner', 'Please enter a valid email'],
    ['owner@example', 'Please enter a valid email'],
    ['@example.com', 'Please enter a valid email'],
    ['owner@.com', 'Please enter a valid email'],
    ['owner@example.', 'Please enter a valid email'],
    [' owner@example.com', undefined],
    ['owner@example.c', undefined],
    ['a@b.c and then anything @ at all', undefined],
  ])('%j gives %j', (text, problem) => {
    expect(emailProblem(text)).toBe(problem);
  });
});

describe('the length checks', () => {
  // Spaces count towards the length: five give the length message, six pass.
  it.each([
    [usernameProblem, '', 'Please enter an Username'],
    [usernameProblem, 'abc', 'Username must be at least 4 characters'],
    [usernameProblem, 'abcd', undefined],
    [passwordProblem, '', 'Please enter a password'],
    [passwordProblem, '12345', 'Password must be at least 6 characters'],
    [passwordProblem, '123456', undefined],
    [newPasswordProblem, '', 'Please enter a new password'],
    [newPasswordProblem, '     ', 'Password must be at least 6 characters'],
    [newPasswordProblem, '      ', undefined],
    [currentPasswordProblem, '', 'Please enter your current password'],
    [currentPasswordProblem, 'x', undefined],
  ])('%o of %j gives %j', (check, text, problem) => {
    expect(check(text)).toBe(problem);
  });

  // An empty confirmation differs from secret1 too, but the check for emptiness comes first and
  // decides the message.
  it.each([
    ['', 'secret1', 'Please confirm your new password'],
    ['secret2', 'secret1', 'Passwords do not match'],
    ['secret1', 'secret1', undefined],
  ])('the confirmation %j of %j gives %j', (confirm, newPassword, problem) => {
    expect(confirmPasswordProblem(confirm, newPassword)).toBe(problem);
  });
});
