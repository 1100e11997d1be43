// Kept in React's own file: React's set-up then runs in that file's task, not the app's.
import "react";
import "react/jsx-runtime";
import "react-dom/client";
