import React from 'react';
import { ScreenPlaceholder } from '@/shell';

export const Notes = () => React.createElement(ScreenPlaceholder, { title: 'Notes & Study Material' });
