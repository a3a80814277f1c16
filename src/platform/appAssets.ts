/**
 * The bundled pictures that "asset:<name>" may name, by their path in the
 * repository. Only what is listed here can be read by that name.
 */
export const bundledAssets: Readonly<Record<string, number>> = {
  'assets/pay/wechat_miniprogram_code.png': require('../../assets/pay/wechat_miniprogram_code.png'),
  'assets/ui/account_paper.png': require('../../assets/ui/account_paper.png'),
  'assets/ui/dossier_paper.png': require('../../assets/ui/dossier_paper.png'),
  'assets/ui/source_existing.png': require('../../assets/ui/source_existing.png'),
  'assets/ui/source_original.png': require('../../assets/ui/source_original.png'),
};
