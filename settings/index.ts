import React from 'react';
import { ScreenPlaceholder } from '@/shell';

export const Settings = () => React.createElement(ScreenPlaceholder, { title: 'Settings' });
