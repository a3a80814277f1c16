/*
 * Lays out the wizard step for the back story: a single text area tied to the draft field
 * memoryBackground with a limit of 2000, and no state of its own.
 */
import { DraftTextArea } from '@/create/views/DraftTextArea';
import { CreateWizardScaffold } from '@/create/views/wizard/CreateWizardScaffold';

/** Step 03: memories and back story, all optional. */
export default function CreateMemoryScreen() {
  return (
    <CreateWizardScaffold
      step="memory"
      hint="过去的经历、家庭、重要的人、改变 TA 的事件 …… 帮 AI 更真实。可空。"
    >
      <DraftTextArea
        label="TA 的记忆 / 背景故事"
        field="memoryBackground"
        maxLength={2000}
        rows={8}
        hint="比如：从小在江南水乡长大，大学到了北京 ……"
        testID="memory-background"
      />
    </CreateWizardScaffold>
  );
}
