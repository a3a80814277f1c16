/** How the generating screen explains a failure category. */
export type GenerationFailureInfo = {
  readonly title: string;
  readonly body: string;
  /** The persona or the pictures are the likely cause. */
  readonly blamesPersona: boolean;
  /** The failure passes by itself: one silent retry. */
  readonly autoRetrying: boolean;
};

const row = (title: string, body: string, blamesPersona = false, autoRetrying = false) => ({
  title,
  body,
  blamesPersona,
  autoRetrying,
});

const ourSide = row('我们这边出了点状况', '不是你的人设有问题，我们已经知道了。稍后再试一次。');

const infos: Readonly<Record<string, GenerationFailureInfo>> = {
  content_safety: row(
    '这份人设没能通过内容审核',
    '涉及身体、亲密关系的描写比较容易被拦下。回去改一改人设描述，或者换一批参考图再试。',
    true,
  ),
  red_line_blocked: row('人设里有不能通过的内容', '回去改一下人设描述再试。', true),
  red_line_redacted: row('生成中断了', '再试一次就好。', false, true),
  timeout: row('这次等太久了，超时了', '不是人设的问题，再试一次通常就好。'),
  network: row('网络没连上', '检查一下网络，再试一次。'),
  rate_limit: row('这会儿排队的人有点多', '过几分钟再试，不用改人设。'),
  auth: ourSide,
  upstream_error: row('生成服务临时出问题了', '不是你的人设有问题，过一会儿再试。'),
  bad_request: ourSide,
  download: row('图生成好了，但没保存下来', '再试一次就好，不用改人设。'),
  interrupted: row('生成被打断了', '跟你的人设没关系，正在自动重新生成，稍等一下。', false, true),
  persona_violation: row('这份人设没通过审核', '下面这些地方涉嫌违规，改完再生成。', true),
  other: row('这次没能生成成功', '再试一次看看。'),
};

/** An absent, empty or unknown category reads as "other". */
export function failureInfo(category: string | null): GenerationFailureInfo {
  return category !== null && Object.prototype.hasOwnProperty.call(infos, category)
    ? infos[category]
    : infos.other;
}
