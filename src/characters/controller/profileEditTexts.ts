import { isApiError, type ApiProblem } from '@/core/api/ApiError';

/** The field names the server's problem keys stand for. */
export const problemFieldLabels: Record<string, string> = {
  display_name: '名字',
  gender: '性别',
  age: '年龄',
  relation: '关系',
  address_names: '对你的称呼',
  user_given_name: '你的名字',
  work_name: '出自哪部作品',
  personality: '性格',
  occupation: '职业',
  hobbies: '爱好',
  habits: '习惯',
  skill: '技能',
  ability: '能力',
  signature_item: '特征物品',
  worldview_text: '世界观设定',
  friends_text: '身边朋友设定',
  memory_background: '记忆 / 背景',
  speaking_style: '说话风格',
};

// A reason with Latin letters or these marks is the server's own wording, not for the user.
const rawReason = /[A-Za-z[\]']/;

/** One line of the "没保存成功" dialog, or null when the problem gives none. */
export function profileProblemText(problem: ApiProblem): string | null {
  const label = problemFieldLabels[problem.key] ?? problem.label;
  if (problem.code === 'blocked') {
    return label ? `「${label}」涉嫌违规，改完再保存` : '人设涉嫌违规，改完再保存';
  }
  const reason = problem.reason;
  if (reason === null) return null;
  if (rawReason.test(reason)) return label ? `「${label}」有内容交不上去` : '有内容交不上去';
  if (problem.key === 'persona_text' || !label) return reason;
  return `「${label}」${reason}`;
}

/** The lines of a refusal's problems; empty when none gives one. */
export function profileProblemTexts(error: unknown): string[] {
  if (!isApiError(error)) return [];
  return error.problems.map(profileProblemText).filter((line): line is string => line !== null);
}

const codeTexts: Record<string, string> = {
  network: '没更新成功，请检查网络后再试一次',
  character_speaking: '没更新成功：TA 正在回复，等 TA 说完再改',
  asset_generating: '没更新成功：正在生成图片，等生成完再改',
  operation_busy: '没更新成功：现在有点忙，等一会儿再改',
  角色已冻结: '没更新成功：角色已冻结，暂时不能修改',
  target_changed: '没更新成功：资料刚刚有变动，请再改一次',
};

/** The toast of a failed profile edit without problem lines. */
export function updateFailureText(error: unknown): string {
  if (!isApiError(error)) return '没更新成功，请稍后再试';
  const byCode = codeTexts[error.code];
  if (byCode) return byCode;
  if ((error.status ?? 0) >= 500) return '没更新成功：服务器开小差了，请稍后再试';
  return '没更新成功，请稍后再试';
}
