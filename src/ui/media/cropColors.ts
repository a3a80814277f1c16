/** The cropper's own dark stage, whatever the app's theme. */
export const cropColors = {
  toolbar: '#0A0908',
  stage: '#000000',
  shade: '#000000A6',
  frame: '#FFFFFF',
  grid: '#FFFFFF59',
} as const;
