export const keyboardAvoidingBehavior: 'height' | 'padding' | undefined = undefined;
