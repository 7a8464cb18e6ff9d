/**
 * Holds the fixed text of the user agreement and builds the displayed version for a given company.
 * The section table stores clauses without numbers; building puts section and clause positions in
 * front of them and sets the company name into the introduction.
 */
export interface AgreementSection {
  title: string
  /** the clauses, each already numbered ("2.3 …") */
  clauses: string[]
}

export interface Agreement {
  heading: string
  intro: string
  sections: AgreementSection[]
}

/**
 * Titles carry their own Chinese numeral while clause numbers come from the position, so moving a
 * section means rewriting its title numeral too.
 */
const SECTIONS: readonly { title: string; clauses: readonly string[] }[] = [
  {
    title: '一、接受条款',
    clauses: [
      '您使用本小程序即表示您已阅读并同意接受本协议的全部条款。',
      '我们有权随时修改本协议，修改后的协议一经在本小程序内公布即生效。',
    ],
  },
  {
    title: '二、用户隐私政策',
    clauses: [
      '我们尊重并保护您的隐私。',
      '我们将在法律法规及隐私政策允许的范围内收集和使用您的个人信息。',
      '为向您提供服务并改进服务质量，我们可能收集您的设备信息、位置信息及日志信息。',
      '未经您的明确同意，我们不会向任何第三方披露您的个人信息，法律法规另有规定的除外。',
      '您可以通过本小程序的联系方式查看、更正或删除您的个人信息。',
    ],
  },
  {
    title: '三、用户权利和义务',
    clauses: [
      '您应遵守国家法律法规，仅以合法目的使用本小程序。',
      '您应妥善保管账号及密码，因账号或密码泄露造成的后果由您自行承担。',
      '您不得干扰、破坏、修改或复制本小程序。',
      '您不得非法收集他人信息，不得侵犯他人的合法权益。',
    ],
  },
  {
    title: '四、免责声明',
    clauses: [
      '因不可抗力、计算机病毒或黑客攻击等原因造成的服务中断或数据丢失，我们不承担责任。',
      '您在使用本小程序过程中产生的损失及纠纷，由您自行承担。',
    ],
  },
  {
    title: '五、知识产权',
    clauses: [
      '本小程序的全部内容均为本小程序的知识产权。',
      '未经事先书面许可，任何人不得复制、修改、传播、展示或以其他方式使用上述内容。',
    ],
  },
  {
    title: '六、其他',
    clauses: [
      '本协议的订立、执行和解释均适用中华人民共和国法律。',
      '如您对本协议有任何疑问，可通过本小程序的联系方式与我们联系。',
    ],
  },
]

/** The user agreement with its privacy section; the operating company is a setting. */
export function agreementText(company: string): Agreement {
  // Sections and clause arrays are built anew on each call, so a caller that changes its result
  // leaves the table intact.
  return {
    heading: '用户服务协议及隐私政策',
    intro:
      `欢迎您使用${company}（以下简称“我们”）提供的服务。本协议适用于我们的产品Quillorn小程序（以下简称“本小程序”），` +
      '以下条款统称“本协议”。请您在使用本小程序之前仔细阅读并充分理解本协议的全部内容。',
    sections: SECTIONS.map((s, i) => ({
      title: s.title,
      clauses: s.clauses.map((c, j) => `${i + 1}.${j + 1} ${c}`),
    })),
  }
}
