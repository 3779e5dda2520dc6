import React from 'react';
import { ScreenPlaceholder } from '@/shell';

export const AiChat = () => React.createElement(ScreenPlaceholder, { title: 'AI Assistant' });
