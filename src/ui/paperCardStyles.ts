/*
 * Constant card styles, each pairing a bundled picture with one small number per side, from 0.004
 * to 0.026.
 */
import type { PaperCardStyle } from './PaperPanel';

/**
 * The path must stay a literal string: React Native's bundler resolves assets from the require
 * call itself.
 */
export const accountPaper: PaperCardStyle = {
  picture: require('../../assets/ui/account_paper.png'),
  left: 0.018,
  top: 0.007,
  right: 0.021,
  bottom: 0.024,
};

export const dossierPaper: PaperCardStyle = {
  picture: require('../../assets/ui/dossier_paper.png'),
  left: 0.011,
  top: 0.018,
  right: 0.012,
  bottom: 0.026,
};

export const sourceExistingPaper: PaperCardStyle = {
  picture: require('../../assets/ui/source_existing.png'),
  left: 0.007,
  top: 0.006,
  right: 0.004,
  bottom: 0.019,
};

export const sourceOriginalPaper: PaperCardStyle = {
  picture: require('../../assets/ui/source_original.png'),
  left: 0.011,
  top: 0.018,
  right: 0.007,
  bottom: 0.026,
};
