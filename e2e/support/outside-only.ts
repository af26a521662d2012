/**
 * Routes no tap inside the app leads to: something outside opens them (a native host, a scanned
 * code, the payment provider's return, the shop announcing a new version). Every other route must be
 * reachable by taps from the home tab (e2e/reachability.test.ts); the README lists these.
 */
export const OUTSIDE_ONLY: Readonly<Record<string, string>> = {
  'pages/public/wechat_login': 'the login screen of the messenger host (its phone-number button works only there); the host opens it',
  'pages/public/forget_pass': 'its one link ("忘记密码?") is on the messenger host\'s login screen',
  'pages/user/update': 'opened by the launch check when the shop offers a newer app version',
  'subpages/verification/detail': 'opened with a customer\'s pick-up code, scanned by the camera or typed in: no tap alone leads there',
  'subpages/money/result': 'opened by the pay hand-off when the payment provider returns',
}
