import { CreateWizardScaffold } from '@/create/views/wizard/CreateWizardScaffold';

/** Step 07: the frame of the voice step; its choices of voice come with the voice screens. */
export default function CreateVoiceScreen() {
  return <CreateWizardScaffold step="voice">{null}</CreateWizardScaffold>;
}
