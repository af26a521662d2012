/*
 * Writes the shop's system settings: first the defaults, then the two legal texts kept here as
 * HTML.
 */
import type { SeedModule } from '../seed'
import { SYSTEM_DEFAULTS, setSetting } from '../../domain/system-settings'

const USER_AGREEMENT = `<h3>Pelora 用户协议</h3>
<p>欢迎使用 Pelora 商城。在注册、登录和使用本商城前，请您仔细阅读本协议。您点击同意或实际使用本商城服务，即视为您已阅读并同意本协议的全部内容。</p>
<h4>一、账号注册与使用</h4>
<p>1. 您应使用本人手机号注册账号，并对账号下的一切行为负责。</p>
<p>2. 请妥善保管验证码和密码，不要转告他人。商城工作人员不会向您索要验证码。</p>
<h4>二、商品与订单</h4>
<p>1. 商品价格、库存以下单时页面显示为准；订单提交并支付成功后，商城将按约定发货或安排到店自提。</p>
<p>2. 在法律规定及商品页面承诺的范围内，您可申请退款或退货。</p>
<h4>三、优惠与积分</h4>
<p>优惠券、积分、礼品卡等权益仅限账号本人使用，不得转让或兑换现金，具体以活动规则为准。</p>
<h4>四、其他</h4>
<p>本协议的解释与争议解决适用中华人民共和国法律。如有疑问，请联系商城客服。</p>`

/**
 * This text makes promises about how passwords and codes are stored, when logins expire and how
 * accounts are deleted, so a change to that behaviour needs a matching change here.
 */
const PRIVACY_AGREEMENT = `<h3>Pelora 隐私协议</h3>
<p>我们重视您的个人信息保护。本协议说明我们收集哪些信息、如何使用以及您享有的权利。</p>
<h4>一、我们收集的信息</h4>
<p>1. 注册登录时的手机号；2. 下单时填写的收货人、电话和地址；3. 您主动上传的头像和图片。</p>
<h4>二、信息的使用</h4>
<p>上述信息仅用于账号登录、订单履约、售后服务和商城通知，不会出售给任何第三方。</p>
<h4>三、信息的保存与保护</h4>
<p>密码与验证码均以不可逆的方式加密保存；登录凭证到期自动失效。</p>
<h4>四、您的权利</h4>
<p>您可以在“设置”中修改个人资料，也可联系客服注销账号，我们将在核实后删除您的个人信息。</p>`

export const settingsSeed: SeedModule = {
  name: 'settings',
  run({ db }) {
    // The agreements follow the defaults, so their full texts are the last values written for
    // those two keys.
    for (const [key, value] of Object.entries(SYSTEM_DEFAULTS)) setSetting(db, key, value)
    setSetting(db, 'user_agreement', USER_AGREEMENT)
    setSetting(db, 'privacy_agreement', PRIVACY_AGREEMENT)
  },
}
